import { TxInput } from "../comp/TxInput";
import { EngineConfig } from "../core/EngineConfig";
import { ViewName } from "../core/enums/ViewName";
import { Logger } from "../core/Logger";
import { EventType } from "../engine/events/Event";
import { GMUI } from "../ui/mainpack/GMUI";
import { UIMgr } from "./UIMgr";
import { ViewBase } from "./ViewBase";

const TAG = "<GMView>";

/** Hands the typed account id on to the login flow. */
export type GMLogin = (openId: string) => void;

/** The test-login panel: the tester types an account id and logs in with it. */
// the console's scene names the text inputs' script: it comes with this screen
EngineConfig.register([["comp/TxInput", TxInput]]);

export class GMView extends ViewBase<GMUI> {
  private onLogin: GMLogin | null = null;

  constructor() {
    super(GMUI);
  }

  override OnCreated(callback?: unknown): void {
    this.onLogin = typeof callback === "function" ? (callback as GMLogin) : null;
    if (!this.onLogin) Logger.w(TAG, "opened without a login callback");
    // the release itself logs in, without the click sound of ordinary buttons
    this.view.loginBtn.on(EventType.MOUSE_UP, this, this.onLoginUp);
  }

  private onLoginUp(): void {
    const text = this.view.lTxt.text;
    if (!text) return;
    Logger.d("测试登录账号", text);
    try {
      this.onLogin?.(text);
    } catch (err) {
      Logger.e(TAG, "login callback failed:", err);
    }
    UIMgr.Destroy(ViewName.GMView);
  }
}
