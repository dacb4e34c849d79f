import { Nullable } from './nullable';

/** The data fields of a state: everything but its methods. */
export type StateFields<S> = {
  [K in keyof S as S[K] extends (...args: never[]) => unknown ? never : K]: S[K];
};

/**
 * What a `copyWith` may change: any field; an optional field through a `Nullable`, so that an absent key keeps
 * the old value and a wrapper replaces it (an empty wrapper clears it).
 */
export type StateChanges<S> = {
  [K in keyof StateFields<S>]?: undefined extends StateFields<S>[K]
    ? Nullable<Exclude<StateFields<S>[K], undefined>>
    : StateFields<S>[K];
};

/**
 * Base of the immutable states of the holders: `copyWith` takes the fields to replace and keeps the others,
 * so a state declares its fields with their initial values and needs nothing else:
 *
 *     export class TransportInfosCubitState extends CubitState<TransportInfosCubitState> {
 *       readonly loading: boolean = true;
 *       readonly trans: readonly TransportInfosModel[] = [];
 *     }
 */
export abstract class CubitState<S extends CubitState<S>> {
  copyWith(this: S, changes: StateChanges<S>): S {
    const next = Object.assign(Object.create(Object.getPrototypeOf(this) as object) as S, this);
    for (const [key, value] of Object.entries(changes)) {
      (next as Record<string, unknown>)[key] = value instanceof Nullable ? value.value : value;
    }
    return next;
  }
}
