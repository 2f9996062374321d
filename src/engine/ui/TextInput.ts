import type { DrawCommand } from "../display/Graphics";
import type { Node } from "../display/Node";
import { EventType, type PointerEvent } from "../events/Event";
import { Runtime } from "../Runtime";
import { NodeKinds } from "../scene/NodeKinds";
import { type InputElement, inputElementHost } from "./InputElementHost";
import { Label } from "./Label";
import { UiUtil } from "./UiUtil";

export type InputType = "text" | "password" | "number";

/**
 * An editable label. A tap focuses it; a press anywhere else blurs it. While focused, typed text
 * (from the page's input element in the browser, or `typeText`/`setText` in tests) goes through the
 * same filter: single-line inputs drop line breaks, "number" keeps digits, sign and point,
 * `restrict` is a regex character class ("0-9", "^ "), `maxChars` cuts what does not fit. Each
 * accepted change sends "input" then "change"; Enter sends "enter" and blurs a single-line input.
 * Setting `text` in code sends nothing.
 *
 * Not focused (or with no page element) it draws like a label: the prompt in `promptColor` while
 * empty, and "*" per character for a password. While a page element is open it draws nothing:
 * the element shows the text.
 */
export class TextInput extends Label {
  static override readonly cloneProps: readonly string[] = ["prompt", "type"];

  promptColor = "#a9a9a9";
  /** 0: no limit. */
  maxChars = 0;
  /** A regex character class of the characters that may be typed ("" allows all). */
  restrict = "";
  multiline = false;
  editable = true;

  private static _focused: TextInput | null = null;

  private _prompt = "";
  private _type: InputType = "text";
  private _element: InputElement | null = null;
  private _blurRoot: Node | null = null;
  private _restrictSource = "";
  private _restrictRe: RegExp | null = null;

  constructor(text?: string) {
    super(text);
    this.on(EventType.CLICK, this, this.onTap);
    this.on(EventType.UNDISPLAY, this, this.blur);
  }

  /** The input that has the focus, if any. */
  static get focused(): TextInput | null {
    return TextInput._focused;
  }

  override get text(): string {
    return super.text;
  }

  override set text(v: string | number | null | undefined) {
    this.store(v);
  }

  get prompt(): string {
    return this._prompt;
  }

  set prompt(v: string | number | null | undefined) {
    this._prompt = UiUtil.toText(v);
    this.invalidate();
  }

  get type(): InputType {
    return this._type;
  }

  set type(v: InputType) {
    this._type = v === "password" || v === "number" ? v : "text";
    this.invalidate();
  }

  get focus(): boolean {
    return TextInput._focused === this;
  }

  set focus(v: boolean) {
    if (v) this.takeFocus();
    else this.blur();
  }

  /** Types at the end of the text as a user would (only while focused and editable). */
  typeText(s: string): void {
    if (!this.focus || !this.editable) return;
    const parts = this.multiline ? [s] : s.replace(/\r\n?/g, "\n").split("\n");
    parts.forEach((part, i) => {
      if (i > 0) {
        this.pressEnter();
        if (!this.focus) return;
      }
      this.commit(this.text + part);
    });
  }

  /** Replaces the whole text as a user would (filtered; while focused and editable). */
  setText(s: string): void {
    if (!this.focus || !this.editable) return;
    this.commit(s);
  }

  /** The Enter key: "enter", and a single-line input lets go of the focus. */
  pressEnter(): void {
    if (!this.focus) return;
    if (this.multiline) {
      this.commit(`${this.text}\n`);
      return;
    }
    this.event(EventType.ENTER, this.text);
    this.blur();
  }

  /** What typing `s` would leave: the filters above applied. */
  filter(s: string): string {
    let t = UiUtil.toText(s);
    if (!this.multiline) t = t.replace(/[\r\n]/g, "");
    let chars = [...t];
    if (this._type === "number") chars = chars.filter((c) => /[0-9.+-]/.test(c));
    const re = this.restrictRegExp();
    if (re) chars = chars.filter((c) => c === "\n" || re.test(c));
    if (this.maxChars > 0 && chars.length > this.maxChars) chars = chars.slice(0, this.maxChars);
    return chars.join("");
  }

  override contentCommands(): readonly DrawCommand[] {
    return this._element ? [] : super.contentCommands();
  }

  override destroy(destroyChildren = true): void {
    this.blur();
    super.destroy(destroyChildren);
  }

  protected override displayText(): string {
    const t = this.text;
    if (t === "") return this._prompt;
    return this._type === "password" ? "*".repeat([...t].length) : t;
  }

  protected override displayColor(): string {
    return this.text === "" ? this.promptColor : this.color;
  }

  private commit(raw: string): void {
    const next = this.filter(raw);
    if (next === this.text) {
      // the element may hold characters the filter dropped
      this._element?.setValue(next);
      return;
    }
    this.store(next);
    this.event("input", next);
    this.event(EventType.CHANGE, next);
  }

  /**
   * Keeps the text and an open element in step. Edits store through here, not through `text`, so a
   * script that replaces the `text` accessor of one input hears only the writes made by code.
   */
  private store(v: string | number | null | undefined): void {
    super.text = v;
    this._element?.setValue(super.text);
  }

  private takeFocus(): void {
    if (this.focus || !this.editable || this.destroyed) return;
    TextInput._focused?.blur();
    TextInput._focused = this;
    const root = UiUtil.rootOf(this);
    if (root !== this) {
      this._blurRoot = root;
      root.on(EventType.MOUSE_DOWN, this, this.onRootDown);
    }
    this.openElement();
    this.invalidate();
    this.event(EventType.FOCUS);
  }

  private blur(): void {
    if (!this.focus) return;
    TextInput._focused = null;
    this._blurRoot?.off(EventType.MOUSE_DOWN, this, this.onRootDown);
    this._blurRoot = null;
    Runtime.timer?.clear(this, this.followNode);
    const el = this._element;
    this._element = null;
    el?.close();
    this.invalidate();
    this.event(EventType.BLUR);
  }

  private openElement(): void {
    const host = inputElementHost();
    if (!host) return;
    try {
      this._element = host.open({
        value: this.text,
        multiline: this.multiline,
        type: this._type,
        maxChars: this.maxChars,
        prompt: this._prompt,
        promptColor: this.promptColor,
        font: this.font,
        fontSize: this.fontSize,
        color: this.color,
        bold: this.bold,
        italic: this.italic,
        align: this.align,
        bounds: this.getGlobalBounds(),
        onInput: (v) => {
          if (this.focus) this.commit(v);
        },
        onEnter: () => this.pressEnter(),
        onBlur: () => this.blur(),
      });
    } catch (err) {
      console.error("<Engine> TextInput: the input element failed to open:", err);
      this._element = null;
    }
    // the node may move (a scrolling panel): the element follows every frame
    if (this._element) Runtime.timer?.frameLoop(1, this, this.followNode);
  }

  private followNode(): void {
    this._element?.setBounds(this.getGlobalBounds());
  }

  private onTap(): void {
    this.focus = true;
  }

  private onRootDown(e: PointerEvent): void {
    const target = e?.target as Node | undefined;
    if (target && this.contains(target)) return;
    this.blur();
  }

  private restrictRegExp(): RegExp | null {
    const r = this.restrict;
    if (r === this._restrictSource) return this._restrictRe;
    this._restrictSource = r;
    this._restrictRe = null;
    if (r) {
      try {
        this._restrictRe = new RegExp(`[${r}]`, "u");
      } catch {
        console.warn(`<Engine> TextInput: restrict "${r}" is not a character class; ignored`);
      }
    }
    return this._restrictRe;
  }
}

// scene files name the kind; it comes with the screens whose scenes have a text input
NodeKinds.register("TextInput", TextInput);
