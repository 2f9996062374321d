type AnyClass = abstract new (...args: any[]) => unknown;

/**
 * Classes by name: scene bindings by dotted name ("ui.view.Sign.SignUI"), scripts by path
 * ("prefab/EnemyStealth"), and node kinds by their scene type ("Image", "Label" ...).
 * An unknown name gives undefined, never an error: a file naming a missing script simply gets none.
 */
export class ClassRegistry {
  private static readonly classes = new Map<string, AnyClass>();

  static regClass(name: string, cls: AnyClass): void {
    ClassRegistry.classes.set(name, cls);
  }

  static getClass<T extends AnyClass = AnyClass>(name: string): T | undefined {
    return ClassRegistry.classes.get(name) as T | undefined;
  }

  static has(name: string): boolean {
    return ClassRegistry.classes.has(name);
  }

  /** Makes an instance of a registered class with no arguments, or null. */
  static getInstance<T>(name: string): T | null {
    const cls = ClassRegistry.classes.get(name) as (new () => T) | undefined;
    return cls ? new cls() : null;
  }

  /** Names registered, in registration order. */
  static names(): string[] {
    return [...ClassRegistry.classes.keys()];
  }

  static unregister(name: string): void {
    ClassRegistry.classes.delete(name);
  }
}
