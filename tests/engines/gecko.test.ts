// The guide's walk in Gecko: Debian's Firefox ESR as the narrowest phone, 320 × 480 at 2x.
import { launch_gecko } from "./gecko";
import { describe_guide } from "./guide";

describe_guide(launch_gecko, 0);
