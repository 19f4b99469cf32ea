// The guide's walk in WebKit: WebKitGTK's MiniBrowser, by mouse and keyboard.
import { describe_guide } from "./guide";
import { launch_webkit } from "./webkit";

describe_guide(launch_webkit, 1);
