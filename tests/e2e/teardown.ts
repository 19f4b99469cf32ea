// After the Chromium run: the builds its workers shared are removed.
import { rmSync } from "node:fs";
import { run_scratch } from "./builds";

export default function teardown(): void {
  rmSync(run_scratch(), { recursive: true, force: true });
}
