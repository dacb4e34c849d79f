// The stock and purchasing documents' dialogs for the subsystems after it in the order of eslint.config.js: none yet.
export {};
