// A new guide's folder that is nobody's: one stop, a plain map and a plain picture, the guide
// the desk starts an empty folder with, for the organiser to fill by hand or on the desk.
//
//   npm run new -- DIR
import { resolve } from "node:path";
import { is_empty, make_guide } from "./new_guide.ts";

const USAGE = "usage: npm run new -- DIR";
const [dir, ...rest] = process.argv.slice(2);
if (!dir || rest.length > 0 || dir.startsWith("-")) {
  console.error(USAGE);
  process.exit(2);
}
const root = resolve(dir);
if (!is_empty(root)) {
  console.error(`new: ${dir} holds files already: name a new folder, or an empty one`);
  process.exit(2);
}
await make_guide(root);
console.log(`new: a guide of one stop in ${dir}
  edit it by hand, or on the desk:  npm run desk -- --content ${dir}
  see it on a phone as you save:    npm run preview:live -- --content ${dir}
  build it:                         npm run build -- --content ${dir}`);
