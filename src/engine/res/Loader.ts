// Placeholder so the engine builds; the resource loader replaces it.
import type { ResourceTransport } from "./Transport";

export class Loader {
  constructor(readonly transport: ResourceTransport) {}
}
