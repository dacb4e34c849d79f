// The panels of a new store's onboarding, fetched when the sign-in leads to them.
export { NewAccountKorvelTile } from '../tiles/new-account-korvel-tile';
export { OtpValidatorTile } from '../tiles/otp-validator-tile';
export { NewSuperUserTile } from '../tiles/new-super-user-tile';
export { SelectModuleTile } from '../tiles/select-module-tile';
export { SelectDeviseTile } from '../tiles/select-devise-tile';
