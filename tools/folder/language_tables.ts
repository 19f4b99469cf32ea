// The type of the app's `virtual:guide-languages`: for each of the guide's languages beyond its
// own, the fetch of its tables, a chunk of its own (tsconfig.json's paths); the build's plugin
// serves the real module, never this one.
import type { GuideTables } from "./types.ts";

declare const loaders: Readonly<Record<string, () => Promise<{ default: GuideTables }>>>;
export default loaders;
