export * from './autorisation-status';
export * from './orvat-module';
export * from './pays-code';
