// Placeholder so the engine builds; the HTTP client replaces it.
export class Http {}
