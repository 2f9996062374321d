/** Keys of outside data that must never be assigned (they would reach the prototype). */
const FORBIDDEN = new Set(["__proto__", "constructor", "prototype"]);

/**
 * Whether outside data (a scene file, a list cell's data) may set `key` on `target`: an own or
 * inherited writable field, or an accessor with a setter; never a method, a getter-only accessor,
 * an unknown name or a prototype key.
 */
export function canSetProp(target: object, key: string): boolean {
  if (FORBIDDEN.has(key)) return false;
  const own = Object.getOwnPropertyDescriptor(target, key);
  if (own) return settable(own);
  const proto = Object.getPrototypeOf(target) as object | null;
  return proto ? protoAnswer(proto, key) : false;
}

function settable(d: PropertyDescriptor): boolean {
  return d.get || d.set ? !!d.set : !!d.writable && typeof d.value !== "function";
}

/**
 * The answers of a prototype chain, kept per prototype: a scene builds the same classes over and over
 * (an enemy prefab at every spawn), and a class's accessors and methods do not change once defined.
 */
const protoAnswers = new WeakMap<object, Map<string, boolean>>();

function protoAnswer(proto: object, key: string): boolean {
  let answers = protoAnswers.get(proto);
  if (!answers) protoAnswers.set(proto, (answers = new Map()));
  let answer = answers.get(key);
  if (answer === undefined) {
    answer = false;
    for (let o: object | null = proto; o; o = Object.getPrototypeOf(o)) {
      const d = Object.getOwnPropertyDescriptor(o, key);
      if (d) {
        answer = settable(d);
        break;
      }
    }
    answers.set(key, answer);
  }
  return answer;
}

export function isForbiddenKey(key: string): boolean {
  return FORBIDDEN.has(key);
}
