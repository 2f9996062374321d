import type { Node } from "../display/Node";
import type { Texture } from "../res/Texture";
import { LoaderAccess } from "./LoaderAccess";

export type SlotState = "empty" | "loading" | "ready" | "missing";

/**
 * One picture of a node asked for by path. Only the answer to the latest request counts: a texture
 * that arrives after another path was set, or after the owner was destroyed, is dropped.
 */
export class TextureSlot {
  private _path = "";
  private _texture: Texture | null = null;
  private _state: SlotState = "empty";
  private ticket = 0;

  constructor(
    private readonly owner: Node,
    private readonly onSettled: (texture: Texture | null) => void,
  ) {}

  get path(): string {
    return this._path;
  }

  get texture(): Texture | null {
    return this._texture;
  }

  get state(): SlotState {
    return this._state;
  }

  /** Asks for a picture; a cached one is set at once, else it comes later (or never, without a loader). */
  request(path: string): void {
    if (path === this._path && this._state !== "empty") return;
    const ticket = ++this.ticket;
    this._path = path;
    this._texture = null;
    if (!path) {
      this._state = "empty";
      return;
    }
    this._state = "loading";
    const cached = LoaderAccess.asTexture(LoaderAccess.getRes(path));
    if (cached) {
      this.settle(cached);
      return;
    }
    const asked = LoaderAccess.load(path, "image", (result) => {
      if (ticket !== this.ticket || this.owner.destroyed) return;
      this.settle(LoaderAccess.asTexture(result));
    });
    if (!asked) this._state = "missing";
  }

  /** Sets a picture directly (no path is loaded); a pending request is dropped. */
  assign(texture: Texture | null, path = texture?.url ?? ""): void {
    this.ticket++;
    this._path = path;
    this._texture = texture;
    this._state = texture ? "ready" : path ? "missing" : "empty";
  }

  private settle(texture: Texture | null): void {
    this._texture = texture;
    this._state = texture ? "ready" : "missing";
    this.onSettled(texture);
  }
}
