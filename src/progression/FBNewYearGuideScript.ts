import { GuideScriptBase } from "./GuideScriptBase";

/** The NewYear dungeon's tutorial steps on the guide overlay. */
export class FBNewYearGuideScript extends GuideScriptBase {}
