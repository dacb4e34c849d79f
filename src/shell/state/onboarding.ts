import { ExtensionOnString, IntCustomExtension } from '../../core/format';
import { OrvatModule, orvatModuleInfo, type OrvatModule as Module } from '../../core/models';

/** One item of the onboarding step indicator. */
export interface StepData {
  readonly icon: string;
  readonly title: string;
  readonly subtitle: string;
}

/** Sign-in, then the six steps of a new store, in order. */
export const ONBOARDING_STEPS: readonly StepData[] = [
  { icon: 'login', title: 'Login', subtitle: 'Entrer vos identifiant de connexion' },
  { icon: 'signup', title: 'Signup', subtitle: 'Créer votre entreprise' },
  {
    icon: 'verified',
    title: 'Vérifier votre email',
    subtitle: 'Entrer le code de vérification envoyée sur votre mail',
  },
  {
    icon: 'phone',
    title: 'Vérifier votre numéro de téléphone',
    subtitle: 'Entrer le code de vérification envoyée sur votre numéro',
  },
  { icon: 'admin', title: 'Compte admin', subtitle: 'Créer un compte admin' },
  { icon: 'modules', title: 'Modules', subtitle: 'Sélectionner les modules à utiliser' },
  { icon: 'exchange', title: 'Dévises', subtitle: 'Selectionner une devise par defaut' },
];

/** On the sign-in only the first two items show; from the store form on, all seven. */
export function visibleSteps(step: number): readonly StepData[] {
  return step === 0 ? ONBOARDING_STEPS.slice(0, 2) : ONBOARDING_STEPS;
}

/** Only the sign-in and the store form can be reached from the indicator; other taps keep the step. */
export function tapStep(step: number, index: number): number {
  return index === 0 || index === 1 ? index : step;
}

/** The modules whose name and label match the search, in declared order. */
export function modulesMatching(query: string): Module[] {
  return OrvatModule.filter((m) => ExtensionOnString.search(`${m} ${orvatModuleInfo[m].label}`, query));
}

/** A selected module is removed wherever it occurs; another is added at the end. */
export function toggleModule(selection: readonly Module[], m: Module): Module[] {
  return selection.includes(m) ? selection.filter((x) => x !== m) : [...selection, m];
}

export function selectModulesLabel(count: number): string {
  return `Selectionner ${IntCustomExtension.c(count)} modules`;
}
