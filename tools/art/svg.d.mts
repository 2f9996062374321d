/** A whole picture of w × h pixels; `body` is drawn in a viewBox of `vw` × `vh` (default: the size). */
export declare function svg(w: number, h: number, body: string, vw?: number, vh?: number): string;
