// The documents' pages and dialogs for other subsystems: none yet (a document shows its own preview).
export {};
