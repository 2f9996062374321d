// Placeholder so the engine builds; local storage replaces it.
export interface StorageBackend {}
export class LocalStorage {
  constructor(readonly backend: StorageBackend | null = null) {}
}
