/** The data fields of a state: everything but its methods. */
export type StateFields<S> = {
  [K in keyof S as S[K] extends (...args: never[]) => unknown ? never : K]: S[K];
};

/**
 * Base of the immutable states of the holders. `copyWith` takes the fields to replace and keeps the others;
 * a state declares its fields with their initial values and needs nothing else:
 *
 *     export class TransportInfosCubitState extends CubitState<TransportInfosCubitState> {
 *       readonly loading: boolean = true;
 *       readonly trans: readonly TransportInfosModel[] = [];
 *     }
 */
export abstract class CubitState<S extends CubitState<S>> {
  copyWith(this: S, changes: Partial<StateFields<S>>): S {
    return Object.assign(Object.create(Object.getPrototypeOf(this) as object) as S, this, changes);
  }
}
