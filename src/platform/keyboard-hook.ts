/** One key event of the device keyboard, as the scanner listener reads it. */
export interface KeyEvent {
  readonly kind: 'down' | 'up' | 'repeat';
  /** The logical key ("a", "1", "Enter", "Shift"…). */
  readonly key: string;
  /** The physical key; tells the keypad's Enter ("NumpadEnter") from the main one. */
  readonly code: string;
  /** The character the key produces, or undefined when it produces none. */
  readonly character: string | undefined;
}

export type KeyHandler = (event: KeyEvent) => void;

/** Sees every key event wherever the focus is, without consuming it: the focused field still gets the key. */
export interface KeyboardHook {
  addHandler(handler: KeyHandler): void;
  removeHandler(handler: KeyHandler): void;
}

let installed: KeyboardHook | undefined;

/** The composition root installs the browser's; tests install a fake (undefined removes it). */
export function installKeyboardHook(hook: KeyboardHook | undefined): void {
  installed = hook;
}

export function keyboardHook(): KeyboardHook {
  if (!installed) throw new Error('the keyboard hook is not installed');
  return installed;
}
