// The guide's walk in Gecko as an Android phone: 412 × 915 at 2.625x, with its user agent.
import { ANDROID_PHONE, launch_gecko } from "./gecko";
import { describe_guide } from "./guide";

describe_guide(() => launch_gecko(ANDROID_PHONE), 3);
