import { Fragment, type ReactNode } from 'react';
import { Cubit } from '../core/state/cubit';
import { useCubitState } from '../core/state/react';

interface DialogEntry {
  readonly id: number;
  readonly render: () => ReactNode;
}

class DialogStack extends Cubit<readonly DialogEntry[]> {
  constructor() {
    super([]);
  }
  add(entry: DialogEntry): void {
    this.emit([...this.state, entry]);
  }
  remove(id: number): void {
    this.emit(this.state.filter((e) => e.id !== id));
  }
  /** Tests start from no dialog (the promises of dropped dialogs never settle). */
  clear(): void {
    this.emit([]);
  }
}

/** The dialogs opened by the kit's operations, drawn by `DialogHost`. */
export const dialogStack = new DialogStack();
let nextId = 1;

/**
 * Opens a dialog drawn by `render`; the dialog calls `done` with its result, which removes it and settles
 * the promise. Only the first `done` counts.
 */
export function openDialog<T>(render: (done: (value: T) => void) => ReactNode): Promise<T> {
  return new Promise<T>((resolve) => {
    const id = nextId++;
    let settled = false;
    const done = (value: T) => {
      if (settled) return;
      settled = true;
      dialogStack.remove(id);
      resolve(value);
    };
    dialogStack.add({ id, render: () => render(done) });
  });
}

/** Draws the open dialogs; mounted once under the theme provider. */
export function DialogHost() {
  const dialogs = useCubitState(dialogStack);
  return (
    <>
      {dialogs.map((d) => (
        <Fragment key={d.id}>{d.render()}</Fragment>
      ))}
    </>
  );
}
