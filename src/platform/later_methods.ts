/**
 * Sets `methods` on `target` as a class body defines its methods (writable, configurable, not
 * enumerable): the later part brings the code of the methods that only run once it is at hand.
 */
export function defineMethods<T extends object>(target: T, methods: Partial<T> & ThisType<T>): void {
  for (const [name, value] of Object.entries(methods)) {
    Object.defineProperty(target, name, { value, writable: true, configurable: true, enumerable: false });
  }
}
