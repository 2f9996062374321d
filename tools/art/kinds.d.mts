/** A plant kind of the art set: head shape, colours, muzzle and shot colour. */
export interface PlantKind {
  name: string;
  head: string;
  body: string;
  dark: string;
  muzzle: string;
  shot: string;
}

/** Plant kinds by type. */
export declare const PLANTS: Record<string, PlantKind>;
