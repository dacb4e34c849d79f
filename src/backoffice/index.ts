// The operator console's records and holders; its pages are in screens.ts.
export { BSessionCubit, BSessionCubitState, type BSessionCheck } from './state/b-session-cubit';
export { BStoresCubit, BStoresCubitState } from './state/b-stores-cubit';
export { BUserCubit, BUserCubitState } from './state/b-user-cubit';
export {
  BCreditAlertAutoRequestCubit,
  BCreditAlertAutoRequestCubitState,
} from './state/b-credit-alert-auto-request-cubit';
export { BServiceModel, bServiceInfo } from './models/b-service-model';
