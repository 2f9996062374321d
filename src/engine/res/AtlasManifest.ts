import type { Loader } from "./Loader";
import { PathManifest } from "./PathManifest";

/**
 * The atlas manifest ("fileconfig.json"): picture path → the atlas file that holds it (both game
 * paths). Owned by the loader: asked for such a picture, it loads the atlas and serves the frame.
 */
export class AtlasManifest extends PathManifest {
  constructor(loader: Loader) {
    super(loader, "AtlasManifest");
  }
}
