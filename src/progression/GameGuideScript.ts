import { GuideScriptBase } from "./GuideScriptBase";

/** The main game's tutorial steps on the guide overlay. */
export class GameGuideScript extends GuideScriptBase {}
