/**
 * Given to a `copyWith` to set an optional field: a wrapper replaces the value (an empty one clears it),
 * no wrapper keeps the old value.
 */
export class Nullable<T> {
  readonly value: T | undefined;
  constructor(value?: T) {
    this.value = value;
  }
}

/** The new value of an optional field under a `copyWith`. */
export function pick<T>(wrapped: Nullable<T> | undefined, old: T | undefined): T | undefined {
  return wrapped === undefined ? old : wrapped.value;
}
