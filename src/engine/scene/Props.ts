/** Keys of outside data that must never be assigned (they would reach the prototype). */
const FORBIDDEN = new Set(["__proto__", "constructor", "prototype"]);

/**
 * Whether outside data (a scene file, a list cell's data) may set `key` on `target`: an own or
 * inherited writable field, or an accessor with a setter; never a method, a getter-only accessor,
 * an unknown name or a prototype key.
 */
export function canSetProp(target: object, key: string): boolean {
  if (FORBIDDEN.has(key)) return false;
  for (let o: object | null = target; o; o = Object.getPrototypeOf(o)) {
    const d = Object.getOwnPropertyDescriptor(o, key);
    if (d) return d.get || d.set ? !!d.set : !!d.writable && typeof d.value !== "function";
  }
  return false;
}

export function isForbiddenKey(key: string): boolean {
  return FORBIDDEN.has(key);
}
