import { Logger } from "../core/Logger";
import { EventType } from "../engine/events/Event";
import { Script } from "../engine/scene/Script";
import { TextInput } from "../engine/ui/TextInput";
import { UiUtil } from "../engine/ui/UiUtil";

type TextValue = string | number | null | undefined;

/**
 * Attached by scene files (script path "comp/TxInput") to a text input. Replaces the input's `text`
 * accessor so that writes from code behave like typing: while focused the edited value changes and
 * "change" fires (screens listening for edits hear it); while not focused a single-line input drops
 * line breaks. The input itself draws the prompt in its prompt colour while empty and the text in
 * its own colour otherwise, so the colour never sticks to the prompt's after a write.
 */
export class TxInput extends Script {
  private field: TextInput | null = null;

  override onAwake(): void {
    const owner = this.owner;
    if (!(owner instanceof TextInput)) {
      Logger.w("<TxInput> attached to a node that is not a text input:", owner?.name);
      return;
    }
    const base = TxInput.textAccessor(owner);
    if (!base) {
      Logger.w("<TxInput> the text input has no text accessor:", owner.name);
      return;
    }
    this.field = owner;
    Object.defineProperty(owner, "text", {
      configurable: true,
      enumerable: false,
      // While focused the input keeps this in step with the page element, so it is the element's value.
      get: (): string => base.get.call(owner) as string,
      set: (v: TextValue): void => {
        let t = UiUtil.toText(v);
        // A single-line page element drops breaks itself, so the stored text must too to match it.
        if (!owner.multiline) t = t.replace(/\r?\n/g, "");
        base.set.call(owner, t);
        if (owner.focus) owner.event(EventType.CHANGE, t);
      },
    });
  }

  override onDestroy(): void {
    const field = this.field;
    this.field = null;
    // Back to the class's own accessor.
    if (field && Object.hasOwn(field, "text")) delete (field as { text?: unknown }).text;
  }

  /** The nearest accessor pair of `text` up the prototype chain. */
  private static textAccessor(
    node: TextInput,
  ): { get: (this: unknown) => unknown; set: (this: unknown, v: unknown) => void } | null {
    for (let p: object | null = Object.getPrototypeOf(node); p; p = Object.getPrototypeOf(p)) {
      const d = Object.getOwnPropertyDescriptor(p, "text");
      if (!d) continue;
      return d.get && d.set ? { get: d.get, set: d.set } : null;
    }
    return null;
  }
}
