import { EventType } from "../events/Event";
import { Runtime } from "../Runtime";
import { isSceneData, type SceneNodeData } from "./SceneData";
import { View } from "./View";

/**
 * A view that stands for one scene file. Constructing it runs its children-creation step: a subclass
 * that names a `scenePath` loads "<scenePath>.json" through the loader and builds it into itself
 * (at once when the file is cached, else when it arrives), then sends `Scene.CREATED`; a file that
 * cannot be had or is not scene data is logged and sends "error" with the file name.
 *
 * A caller that brings the scene data itself (a view manager loading from its own address) makes the
 * scene with `Scene.createPlain(cls)`: the plain step runs instead, nothing is requested, and the
 * caller builds the tree with `createView(data)`.
 */
export class Scene extends View {
  static readonly CREATED = "created";
  /** The scene file a subclass stands for, without ".json"; "" for none. */
  static readonly scenePath: string = "";
  /** Read and reset by the next constructor, so only the scene made by `createPlain` skips its step. */
  private static plainNext = false;

  /** The scene file this scene loaded by itself ("" when it did not). */
  url = "";
  private _built = false;

  constructor() {
    super();
    const plain = Scene.plainNext;
    Scene.plainNext = false;
    if (!plain) this.createChildren();
  }

  /** Makes a scene of `cls` that does not load its own file (its tree is built by the caller). */
  static createPlain<T extends Scene>(cls: new () => T): T {
    Scene.plainNext = true;
    try {
      return new cls();
    } finally {
      Scene.plainNext = false;
    }
  }

  /** Whether the node tree has been built from scene data. */
  get built(): boolean {
    return this._built;
  }

  override createView(data: SceneNodeData, owner: object = this): this {
    super.createView(data, owner);
    this._built = true;
    return this;
  }

  /** Loads "<path>.json" and builds it into this scene. */
  loadScene(path: string): void {
    const file = `${path}.json`;
    this.url = file;
    const loader = Runtime.loader;
    if (!loader) {
      console.error("<Engine> Scene: no engine running to load", file);
      return;
    }
    loader.load(file, (data: unknown) => this.onSceneLoaded(file, data), null, "json");
  }

  /** The children-creation step: a scene with a `scenePath` loads its own file. */
  protected createChildren(): void {
    const path = (this.constructor as typeof Scene).scenePath;
    if (path) this.loadScene(path);
  }

  private onSceneLoaded(file: string, data: unknown): void {
    if (this.destroyed) return;
    if (!isSceneData(data)) {
      console.error("<Engine> Scene: no scene data in", file);
      this.event(EventType.ERROR, file);
      return;
    }
    this.createView(data);
    this.event(Scene.CREATED);
  }
}
