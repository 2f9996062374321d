/*
 * Opens a native text field over a stage rectangle and reports typing, Enter and loss of focus
 * through the request's callbacks. The caller drives the field through the returned handle: new
 * text, new bounds, and finally close. Handle and listeners share one closed flag, so after close
 * the handle's methods do nothing and no blur is reported.
 */
import type { Point, Rect } from "../display/Matrix";
import type { InputElement, InputElementHost, InputElementRequest } from "./InputElementHost";

/**
 * Puts a real <input> (or <textarea> for multiline) over a focused text input, so the device keyboard,
 * paste and IME work. `stageToPage` maps a stage point to the container's coordinates (CSS px); the
 * element is placed absolutely in `container` and its font scaled with the stage.
 */
export class DomInputElementHost implements InputElementHost {
  constructor(
    private readonly stageToPage: (p: Point) => Point,
    private readonly container: HTMLElement = document.body,
  ) {}

  open(req: InputElementRequest): InputElement | null {
    const doc = this.container.ownerDocument;
    const el: HTMLInputElement | HTMLTextAreaElement = req.multiline
      ? doc.createElement("textarea")
      : doc.createElement("input");
    if (!req.multiline) {
      const input = el as HTMLInputElement;
      input.type = req.type === "password" ? "password" : "text";
      // The element stays a text field; only the keyboard hint changes, so non-numeric text can
      // still reach onInput.
      if (req.type === "number") input.inputMode = "decimal";
    }
    // Zero or a negative maxChars leaves the length unlimited.
    if (req.maxChars > 0) el.maxLength = req.maxChars;
    el.placeholder = req.prompt;
    el.value = req.value;
    el.autocomplete = "off";
    el.className = PROMPT_CLASS;
    this.addPromptStyle(doc);
    const s = el.style;
    s.position = "absolute";
    s.margin = "0";
    s.padding = "0";
    s.border = "none";
    s.outline = "none";
    s.background = "transparent";
    s.boxSizing = "border-box";
    s.resize = "none";
    s.zIndex = "1000";
    s.color = req.color;
    s.fontFamily = req.font;
    s.fontWeight = req.bold ? "bold" : "normal";
    s.fontStyle = req.italic ? "italic" : "normal";
    s.textAlign = req.align;
    // Inline styles cannot reach ::placeholder, so each element carries its own colour in a
    // variable that the shared rule reads.
    s.setProperty("--prompt-color", req.promptColor);

    let closed = false;
    // Maps two opposite corners and takes the font scale from the height alone. If stageToPage
    // halves coordinates, y 100 and height 40 give 50 to 70, scale 0.5, and a 30 px font becomes
    // 15px. Zero height keeps scale 1.
    const place = (b: Rect) => {
      const a = this.stageToPage({ x: b.x, y: b.y });
      const z = this.stageToPage({ x: b.x + b.width, y: b.y + b.height });
      const scale = b.height > 0 ? (z.y - a.y) / b.height : 1;
      s.left = `${a.x}px`;
      s.top = `${a.y}px`;
      s.width = `${Math.max(0, z.x - a.x)}px`;
      s.height = `${Math.max(0, z.y - a.y)}px`;
      s.fontSize = `${req.fontSize * scale}px`;
    };
    const onInput = () => req.onInput(el.value);
    const onKey = (e: Event) => {
      if (!req.multiline && (e as KeyboardEvent).key === "Enter") {
        e.preventDefault();
        req.onEnter();
      }
    };
    const onBlur = () => {
      if (!closed) req.onBlur();
    };
    el.addEventListener("input", onInput);
    el.addEventListener("keydown", onKey);
    el.addEventListener("blur", onBlur);
    place(req.bounds);
    this.container.appendChild(el);
    // Focus works only once the element is in the document, so this follows appendChild.
    el.focus();

    const handle: InputElement = {
      setValue: (v) => {
        if (!closed && el.value !== v) el.value = v;
      },
      setBounds: (b) => {
        if (!closed) place(b);
      },
      close: () => {
        if (closed) return;
        // Set before the element is removed, since removing a focused element may fire blur.
        closed = true;
        el.removeEventListener("input", onInput);
        el.removeEventListener("keydown", onKey);
        el.removeEventListener("blur", onBlur);
        el.remove();
      },
    };
    return handle;
  }

  /** The prompt colour needs a ::placeholder rule; one style element serves every input. */
  private addPromptStyle(doc: Document): void {
    if (!doc.head || doc.getElementById(PROMPT_STYLE_ID)) return;
    const style = doc.createElement("style");
    style.id = PROMPT_STYLE_ID;
    style.textContent = `.${PROMPT_CLASS}::placeholder { color: var(--prompt-color); opacity: 1; }`;
    doc.head.appendChild(style);
  }
}

/**
 * Declared below the class yet read only when open runs, after the module has been evaluated.
 */
const PROMPT_CLASS = "engine-text-input";
const PROMPT_STYLE_ID = "engine-text-input-style";
