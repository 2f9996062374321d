import type { Rect } from "../display/Matrix";

/** What a focused text input asks of the page: an editable element over its box. */
export interface InputElementRequest {
  value: string;
  multiline: boolean;
  type: "text" | "password" | "number";
  /** 0: no limit */
  maxChars: number;
  prompt: string;
  promptColor: string;
  font: string;
  fontSize: number;
  color: string;
  bold: boolean;
  italic: boolean;
  align: "left" | "center" | "right";
  /** The node's box in stage coordinates. */
  bounds: Rect;
  /** The user changed the text (the input filters it and may set it back). */
  onInput(value: string): void;
  /** Enter in a single-line element. */
  onEnter(): void;
  /** The element lost focus. */
  onBlur(): void;
}

/** An open element; closed when the input loses focus. */
export interface InputElement {
  setValue(value: string): void;
  /** The node moved (stage coordinates). */
  setBounds(bounds: Rect): void;
  close(): void;
}

/** Makes input elements; the browser installs a DOM one, headless runs have none. */
export interface InputElementHost {
  open(request: InputElementRequest): InputElement | null;
}

let installed: InputElementHost | null = null;

/**
 * Installs the page's element maker (browser start-up; null goes back to none). Kept apart from the
 * text input itself, which loads with the screens that have one.
 */
export function installInputElementHost(host: InputElementHost | null): void {
  installed = host;
}

export function inputElementHost(): InputElementHost | null {
  return installed;
}
