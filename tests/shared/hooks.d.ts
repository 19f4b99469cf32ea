// The hooks the tests hang on the page's window: what one call into the page leaves there for
// the next to read back. Declared once for every suite, so no test casts the window.
export {};

interface AxeResult {
  violations: { id: string; impact: string; nodes: { target: string[] }[] }[];
}

declare global {
  interface Window {
    /** The banner's settings, as the ad slot hands them to the ad network's script. */
    admob_vars?: unknown;
    /** axe-core, evaluated into the page by the accessibility audit. */
    axe?: { run(context: unknown, options: unknown): Promise<AxeResult> };
    /** Mouse events seen by a watch that no touch may set off. */
    seen?: string[];
    /** The content security policy's refusals, as the page reports them. */
    violations?: string[];
    /** A mark of the session, to tell a reload from the same page. */
    session?: string;
    /** Nodes kept to show they are the very ones on screen later. */
    kept?: Element[];
    /** Touch events that reached the page no longer cancelable. */
    refused?: string[];
    /** Which screen is up, as the long-life test names them. */
    where_now?: () => string | null;
    /** Whether the press watched for landed on a confetti flake. */
    __flake_hit?: boolean;
    /** How many of the page's timers of a period are running, counted from before start-up. */
    timers_of?: (ms: number) => number;
    /** How often the browser's install prompt, played by a test, was asked to show. */
    prompted?: number;
    /** Answers the played install prompt, as the visitor would. */
    answer?: () => void;
    /** The service worker's states in order, as the update tests watch them. */
    worker_states?: string[];
    /** Whether the stand-in ad network's script drew its banner. */
    drawn?: boolean;
    /** What WebKit's page logged, heard by a listener of the suite's. */
    heard?: string[];
  }
}
