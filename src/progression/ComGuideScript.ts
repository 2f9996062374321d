import { GuideScriptBase } from "./GuideScriptBase";

/** The feature tutorial steps on the guide overlay. */
export class ComGuideScript extends GuideScriptBase {}
