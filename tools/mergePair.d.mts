/** Two cells holding the same plant, lowest plant first; null when no pair stands. */
export declare function mergePair(ids: readonly number[]): [number, number] | null;
