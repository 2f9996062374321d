// Placeholder so the engine builds; the native-class bridge replaces it.
export class NativeBridge {}
