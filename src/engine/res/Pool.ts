// Placeholder so the engine builds; the object pool replaces it.
export class Pool {}
