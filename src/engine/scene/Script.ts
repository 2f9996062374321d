import type { Node } from "../display/Node";

/**
 * A script component attached to a node. Life cycle, driven by the node:
 * onAwake once, the first time the node is in the active tree; onEnable every time it enters the
 * active tree (also coming back from a pool); onStart before its first onUpdate; onUpdate every
 * frame in tree order; onDisable when it leaves the active tree; onDestroy when the node is destroyed
 * or the component removed.
 */
export class Script {
  owner!: Node;
  /** A disabled script gets no onUpdate (its node may still be active). */
  enabled = true;
  /** @internal */ _awoken = false;
  /** @internal */ _started = false;
  /** @internal */ _active = false;
  /** @internal */ _destroyed = false;
  /** @internal started, with no onUpdate of its own: the frame's walk has nothing left to call */
  _idle = false;

  onAwake(): void {}
  onEnable(): void {}
  onStart(): void {}
  onUpdate(): void {}
  onDisable(): void {}
  onDestroy(): void {}

  get destroyed(): boolean {
    return this._destroyed;
  }
}
