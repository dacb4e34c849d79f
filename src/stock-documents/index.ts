// The stock and purchasing documents, for any subsystem: none yet; their dialogs, if any, go in screens.ts.
export {};
