// The guide's content tables as the build makes them from its content folder, for the tests
// that hold the screens to them.
import { content_dir, read_guide } from "../../tools/site/read_guide.ts";

export const { tables } = await read_guide(content_dir(process.cwd()));
export const { sections } = tables;
