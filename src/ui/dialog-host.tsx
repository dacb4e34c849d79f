import { Fragment, useLayoutEffect, useRef, type ReactNode } from 'react';
import { Cubit } from '../core/state/cubit';
import { useCubitState } from '../core/state/react';

interface DialogEntry {
  readonly id: number;
  readonly render: () => ReactNode;
  /**
   * What had the focus when the dialog opened, which gets it back when the dialog closes; then, for an
   * opener gone with a dialog closed meanwhile, where that dialog would have given it back.
   */
  readonly openers: readonly Element[];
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
  /** No dialog left (the promises of dropped dialogs never settle). */
  clear(): void {
    this.emit([]);
  }
}

/** The dialogs opened by the kit's operations, drawn by `DialogHost`. */
export const dialogStack = new DialogStack();
let nextId = 1;
/** The openers of the dialog closed last: a dialog opened by a button of it falls back on them. */
let lastClosedOpeners: readonly Element[] = [];

function focusable(e: Element): e is HTMLElement {
  return e instanceof HTMLElement && e.isConnected && !e.closest('[inert]') && !e.matches(':disabled');
}

/**
 * Takes every open dialog away without an answer, so that none of them acts for a user who is signed out: a
 * session that ended under a dialog leaves the sign-in free, and what the dialog would have done never happens.
 */
export function dropAllDialogs(): void {
  lastClosedOpeners = [];
  dialogStack.clear();
}

/**
 * Opens a dialog drawn by `render`; the dialog calls `done` with its result, which removes it and settles
 * the promise. Only the first `done` counts.
 */
export function openDialog<T>(render: (done: (value: T) => void) => ReactNode): Promise<T> {
  return new Promise<T>((resolve) => {
    const id = nextId++;
    let settled = false;
    // no document where the kit's operations run without a screen (a document made on its own)
    const opener = typeof document === 'undefined' ? null : document.activeElement;
    const entry: DialogEntry = {
      id,
      render: () => render(done),
      openers: [
        ...(opener && opener !== opener.ownerDocument.body ? [opener] : []),
        ...lastClosedOpeners,
      ].slice(0, 4),
    };
    function done(value: T) {
      if (settled) return;
      settled = true;
      lastClosedOpeners = entry.openers;
      dialogStack.remove(id);
      resolve(value);
    }
    dialogStack.add(entry);
  });
}

/**
 * Draws the open dialogs; mounted once under the theme provider. A dialog that closes gives the focus back to
 * what opened it, so that the dialog below it (the modal layer follows the focus) or the page takes up again
 * where the user was, instead of the focus falling to the page behind a dialog still open.
 */
export function DialogHost() {
  const dialogs = useCubitState(dialogStack);
  const shown = useRef<readonly DialogEntry[]>([]);
  // with the commit that removes the dialog, before the loading overlay that its action may show notes
  // where the focus is to give it back
  useLayoutEffect(() => {
    const closed = shown.current.filter((d) => !dialogs.includes(d));
    shown.current = dialogs;
    const top = closed.at(-1);
    // a dialog opened since holds the focus; so does whatever the closing action focused on purpose
    if (!top || dialogs.some((d) => d.id > top.id)) return;
    const active = document.activeElement;
    if (active !== null && active !== document.body && active.isConnected) return;
    top.openers.find(focusable)?.focus();
  }, [dialogs]);
  return (
    <>
      {dialogs.map((d) => (
        <Fragment key={d.id}>{d.render()}</Fragment>
      ))}
    </>
  );
}
