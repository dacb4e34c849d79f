// The cash sessions' and finance's public surface for the other subsystems.
export * from './models/session-caisse-model';
export * from './state/session-caisse-cubit';
