// Types of the preview, which serves a built guide as the deployed one is served.
import type { IncomingMessage, Server, ServerResponse } from "node:http";
export function guide_handler(
  root: string,
  options?: { on_miss?: (path: string) => void },
): (request: IncomingMessage, response: ServerResponse) => void;
export function serve_guide(options: {
  root: string;
  port: number;
  host?: string;
  on_miss?: (path: string) => void;
}): Promise<Server>;
