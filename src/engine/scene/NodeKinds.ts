/*
 * Maps the type names used in scene data to the node classes that stand for them, in one table
 * shared by the whole program. Several names may share a class: "Scene", "View" and "Dialog" all
 * give a plain Box.
 */
import { FrameAnimation } from "../anim/FrameAnimation";
import type { Node } from "../display/Node";
import { Sprite } from "../display/Sprite";
import { BitmapText } from "../ui/BitmapText";
import { Box } from "../ui/Box";
import { Button } from "../ui/Button";
import { FontClip } from "../ui/FontClip";
import { Image } from "../ui/Image";
import { Label } from "../ui/Label";
import { List } from "../ui/List";
import { Panel } from "../ui/Panel";
import { ProgressBar } from "../ui/ProgressBar";
import { Text } from "../ui/Text";

type NodeClass = new () => Node;

/** The node kinds that scene files name in `type`. */
export class NodeKinds {
  private static readonly kinds = new Map<string, NodeClass>([
    ["Sprite", Sprite],
    ["Box", Box],
    ["Scene", Box],
    ["View", Box],
    ["Dialog", Box],
    ["Image", Image],
    ["Label", Label],
    ["Text", Text],
    ["Button", Button],
    ["Panel", Panel],
    ["List", List],
    ["ProgressBar", ProgressBar],
    ["BitmapText", BitmapText],
    ["FontClip", FontClip],
    ["FrameAnimation", FrameAnimation],
    ["Animation", FrameAnimation],
  ]);

  /**
   * Registering a type again replaces its class, built-in entries included; nodes made earlier
   * keep theirs.
   */
  static register(type: string, cls: NodeClass): void {
    NodeKinds.kinds.set(type, cls);
  }

  /**
   * Matching is exact, so "image" finds nothing; an unregistered type gives undefined.
   */
  static get(type: string): NodeClass | undefined {
    return NodeKinds.kinds.get(type);
  }
}
