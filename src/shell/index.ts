// The shell's records and holders, for any subsystem; its pages, dialogs and menus are in screens.ts.
export { HomeHolders } from './state/home-holders';
export { ONBOARDING_STEPS, visibleSteps, tapStep, type StepData } from './state/onboarding';
