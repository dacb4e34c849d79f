/**
 * The chevron of a combobox: named in French (the library names it "Open") and left out of the Tab order,
 * since the field itself opens its list with the arrow keys and is the one Tab stop.
 */
export const listOpener = { 'aria-label': 'Ouvrir la liste', tabIndex: -1 } as const;
