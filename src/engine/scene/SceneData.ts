import type { TimelineData } from "../anim/Timeline";

/** A script attached by a scene or prefab file: a registered script path and its props. */
export interface SceneScriptData {
  type: string;
  props?: Record<string, unknown>;
}

/**
 * A node of a scene or prefab file (our JSON format):
 * - `type`: the node kind ("Sprite", "Box", "Image", "Label", "Button", "List" ...); "Scene", "View" and
 *   "Dialog" at the root build into the owner's own node;
 * - `props`: values set on the node; `var` names the owner's member that gets the node, `runtime` a
 *   registered class to make instead of the kind;
 * - `child`: child nodes, in order; `scripts`: components with their props;
 * - at the root: `loadList` (resources to load before building; none when missing) and `animations`
 *   (timelines, see TimelineData: built as owner members by name, auto-played when asked).
 */
export interface SceneNodeData {
  type: string;
  props?: Record<string, unknown>;
  child?: SceneNodeData[];
  scripts?: SceneScriptData[];
  loadList?: string[];
  animations?: TimelineData[];
}

/** Scene data as the loader gives it: an object with a node kind at its root. */
export function isSceneData(v: unknown): v is SceneNodeData {
  return (
    typeof v === "object" && v !== null && !Array.isArray(v) && typeof (v as SceneNodeData).type === "string"
  );
}
