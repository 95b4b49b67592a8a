/**
 * One platform facility, chosen on first use (never at import time) and replaceable by tests with an
 * in-memory fake.
 */
export interface Facility<T> {
  get(): T;
  /** Installs an implementation (tests install fakes); `undefined` goes back to picking on next use. */
  set(impl: T | undefined): void;
}

export function defineFacility<T>(pick: () => T): Facility<T> {
  let current: T | undefined;
  return {
    get: () => {
      current ??= pick();
      return current;
    },
    set: (impl) => {
      current = impl;
    },
  };
}
