// The dev server's and the unit tests' config: the guide of GUIDE_CONTENT (or content/), read
// as the build reads it. Builds go through tools/site/build_guide.ts, which reads the folder
// before the bundler starts.
import { defineConfig } from "vitest/config";
import { guide_config } from "./tools/site/config.ts";
import { content_dir, read_guide } from "./tools/site/read_guide.ts";

export default defineConfig(async () => {
  const guide = await read_guide(content_dir(process.cwd()));
  return {
    ...guide_config(() => guide),
    test: {
      include: ["tests/unit/**/*.test.ts", "tests/tools/**/*.test.ts", "tests/desk/**/*.test.ts"],
      environment: "happy-dom",
    },
  };
});
