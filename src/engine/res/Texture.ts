/**
 * A loaded picture. `source` is what the renderer draws (an image or canvas in the browser);
 * it is null headless and when the file is absent, and then the renderer draws a placeholder.
 * An atlas frame is a region of its atlas's source.
 */
export class Texture {
  constructor(
    /** The resource path the game asked for (the placeholder label and colour come from it). */
    readonly url: string,
    readonly width: number,
    readonly height: number,
    readonly source: unknown = null,
    readonly region: { x: number; y: number; width: number; height: number } | null = null,
  ) {}

  /** True when there is a real picture to draw. */
  get hasSource(): boolean {
    return this.source !== null && this.source !== undefined;
  }
}
