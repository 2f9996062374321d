/**
 * The game's door to the host it runs in. The base runs with an empty host object: the shipped
 * Android build has no mini-game host. Host adapters derive from it and set `app` to their host.
 */
export class PlatformAgent {
  /** The host API object; empty in the base. */
  app: Record<string, unknown> = {};
  /** Cleared by an adapter whose host reports that grid ads are unavailable. */
  isHasGridAd = true;

  constructor() {
    this.init();
  }

  init(): void {}
}
