// Placeholder so the engine builds; the browser facts replace it.
export class Browser {}
