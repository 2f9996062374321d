import type { ResourceTransport } from "../../src/engine/res/Transport";

/** A transport with no files at all. */
export const nullTransport: ResourceTransport = {
  readText: async () => null,
  readImage: async () => null,
};
