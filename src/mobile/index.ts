// The phone application's records and holders for other subsystems: none yet; its pages are in screens.ts.
export {};
