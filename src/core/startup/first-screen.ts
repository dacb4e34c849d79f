// The first screen is drawn by a few lines of plain script while the application's code is still on its way: what
// the user typed or tapped there is handed over to the application's own screen, which takes its place.

/** What the user did on the first screen: the sign-in's fields, the field being typed in, a submit. */
export interface FirstScreenInput {
  readonly email: string;
  readonly password: string;
  readonly focused: 'email' | 'password' | undefined;
  /** The sign-in was submitted (the phone: its "Connexion" tapped) before the application could take it. */
  readonly submitted: boolean;
  /** "Créer un compte" was clicked there (the desktop). */
  readonly newAccount?: boolean;
}

// the first screen is built apart from the application and written into the page: the two meet on the page's
// global object, under a key of their own
const SLOT = Symbol.for('korvel.first-screen');
const slot = globalThis as { [SLOT]?: () => FirstScreenInput };

/** Called by the first screen once drawn, with how to read what the user did on it. */
export function holdFirstScreen(reader: () => FirstScreenInput): void {
  slot[SLOT] = reader;
}

/**
 * What the user did on the first screen, read as it stands, or undefined when none was drawn or it was released;
 * read while rendering the screen that replaces it, in the same task as the replacement, so nothing typed is lost.
 */
export function firstScreenInput(): FirstScreenInput | undefined {
  return slot[SLOT]?.();
}

/** Forgets the first screen once replaced: a later sign-in (after a sign-out) starts empty. */
export function releaseFirstScreen(): void {
  delete slot[SLOT];
}
