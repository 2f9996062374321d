type Fn = (...args: any[]) => unknown;

/**
 * A callback that carries its caller and bound arguments. `run` calls it with the bound arguments,
 * `runWith` appends more. A `once` handler forgets its function after the first run.
 */
export class Handler {
  caller: object | null;
  method: Fn | null;
  args: readonly unknown[] | undefined;
  once: boolean;

  constructor(
    caller: object | null = null,
    method: Fn | null = null,
    args?: readonly unknown[],
    once = false,
  ) {
    this.caller = caller;
    this.method = method;
    this.args = args;
    this.once = once;
  }

  static create(caller: object | null, method: Fn, args?: readonly unknown[], once = true): Handler {
    return new Handler(caller, method, args, once);
  }

  run(): unknown {
    return this.runWith();
  }

  runWith(...data: unknown[]): unknown {
    const m = this.method;
    if (!m) return undefined;
    const all = this.args ? [...this.args, ...data] : data;
    const caller = this.caller;
    if (this.once) this.clear();
    return m.apply(caller, all);
  }

  clear(): this {
    this.caller = null;
    this.method = null;
    this.args = undefined;
    return this;
  }
}
