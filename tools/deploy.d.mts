// Types of the deploy, which puts a built guide into the served folder in its order.
export function phase_of(file: string): string;
export function deploy_order(files: string[]): string[];
export function deploy(
  built: string,
  served: string,
  options?: { prune_days?: number | null; now?: number },
): { written: number; pruned: string[] };
