import type { PlantKind } from "./kinds.mjs";

/** The SVG body of a plant of `kind` at merge `level`, in a 120 × 130 box. */
export declare function plant(kind: PlantKind, level: number): string;
