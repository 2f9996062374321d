import type { Sprite } from "../engine/display/Sprite";
import { Script } from "../engine/scene/Script";

/** The script of a node that stands on the battle field (an enemy, a prop): its node and its place. */
export class FieldScript extends Script {
  get selfNode(): Sprite {
    return this.owner as Sprite;
  }

  get x(): number {
    return this.selfNode.x;
  }

  get y(): number {
    return this.selfNode.y;
  }
}
