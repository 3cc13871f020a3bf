/**
 * Holds the implementation of one platform seam: made on first use by `make`
 * (the Capacitor or browser implementation), replaceable by a test fake.
 */
export interface Seam<T> {
  (): T;
  set(impl: T): void;
  reset(): void;
}

export function createSeam<T>(make: () => T): Seam<T> {
  let current: T | undefined;
  const seam = (() => (current ??= make())) as Seam<T>;
  seam.set = (impl: T) => {
    current = impl;
  };
  seam.reset = () => {
    current = undefined;
  };
  return seam;
}
