import { ANDROID_PHONE, launch_gecko } from "./gecko";
import { describe_guide } from "./guide";

describe_guide(() => launch_gecko(ANDROID_PHONE), 3);
