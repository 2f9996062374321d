// Placeholder so the engine builds; the sound manager replaces it.
export interface AudioBackend {}
export class SoundManager {
  constructor(readonly backend: AudioBackend | null = null) {}
  update(_dt: number): void {}
}
