/*
 * Holds one store's settings as a value that is replaced rather than changed, and converts it to
 * and from the map kept as JSON. `fromMap` sends the packed or nested entries through the `read`
 * helpers and passes the result to the constructor, which supplies the defaults. `toMap` goes the
 * other way, joining the modules into one text and writing the flags as texts. A required entry
 * that is missing makes `fromMap` throw as a whole, so there is no half-read result.
 */
import {
  flagText,
  intOf,
  isAbsent,
  requireMap,
  requireText,
  textFlag,
  textOf,
  type JsonMap,
} from '../records/record-read';
import { AlertAutoConfig, AlertAutoType } from './alert-auto-config';
import { AssistantVirtuelConfigModel } from './assistant-virtuel-config-model';
import { DeviseModel } from './devise-model';
import { OrvatModule, initialOrvatModules, orvatModuleInfo } from './orvat-module';

/**
 * A new setting has to be added here, in the class and its constructor, in `fields()`, and in
 * `fromMap` and `toMap`. The two map methods are the ones to watch: the compiler accepts them
 * without the new key, and the value would then be lost on a save or a load.
 */
export interface StoreConfigFields {
  defaultDevise: DeviseModel;
  modules: readonly OrvatModule[];
  alertLotExpire: number;
  autreCategorie: string;
  venteCategorie: string;
  transfertCategorie: string;
  receptionCategorie: string;
  assistant: AssistantVirtuelConfigModel;
  showPrixVente: boolean;
  activeQte: boolean;
  alertAuto: ReadonlyMap<AlertAutoType, AlertAutoConfig>;
}

/**
 * The empty text and a missing key differ: '' yields the initial modules, while a missing key
 * becomes the text 'null' in `textOf`, which names no module and yields []. Unknown names are
 * dropped, so 'stock|nope|client' gives ['client', 'stock'] after sorting.
 */
function readModules(v: unknown): OrvatModule[] {
  const text = textOf(v);
  // The spread makes a copy because `sort` below works in place and would otherwise reorder the
  // shared initial list.
  const list =
    text === '' ? [...initialOrvatModules] : text.split('|').filter((name) => OrvatModule.is(name));
  return list.sort((a, b) => orvatModuleInfo[a].order - orvatModuleInfo[b].order);
}

/**
 * A missing entry gives an empty map. A present one must be read in full: an error from a single
 * alert is not caught here and fails the whole settings read.
 */
function readAlertAuto(m: JsonMap): Map<AlertAutoType, AlertAutoConfig> {
  const out = new Map<AlertAutoType, AlertAutoConfig>();
  if (isAbsent(m['alertAuto'])) return out;
  const alertAuto = requireMap(m, 'alertAuto');
  for (const key of Object.keys(alertAuto)) {
    out.set(AlertAutoType.parse(key), AlertAutoConfig.fromMap(requireMap(alertAuto, key)));
  }
  return out;
}

function readAssistant(m: JsonMap): AssistantVirtuelConfigModel {
  if (isAbsent(m['assistant'])) return new AssistantVirtuelConfigModel();
  return AssistantVirtuelConfigModel.fromMap(requireMap(m, 'assistant'));
}

/** The store settings; a plain value, changed through `copyWith`. */
export class StoreConfig implements StoreConfigFields {
  readonly defaultDevise: DeviseModel;
  readonly modules: readonly OrvatModule[];
  readonly alertLotExpire: number;
  readonly autreCategorie: string;
  readonly venteCategorie: string;
  readonly transfertCategorie: string;
  readonly receptionCategorie: string;
  readonly assistant: AssistantVirtuelConfigModel;
  readonly showPrixVente: boolean;
  readonly activeQte: boolean;
  readonly alertAuto: ReadonlyMap<AlertAutoType, AlertAutoConfig>;

  /**
   * `??` replaces only undefined and null, so a given 0, '' or false is kept.
   */
  constructor(p: Partial<StoreConfigFields> = {}) {
    this.defaultDevise = p.defaultDevise ?? 'usd';
    this.modules = p.modules ?? [];
    this.alertLotExpire = p.alertLotExpire ?? 60;
    this.autreCategorie = p.autreCategorie ?? '';
    this.venteCategorie = p.venteCategorie ?? '';
    this.transfertCategorie = p.transfertCategorie ?? '';
    this.receptionCategorie = p.receptionCategorie ?? '';
    this.assistant = p.assistant ?? new AssistantVirtuelConfigModel();
    this.showPrixVente = p.showPrixVente ?? false;
    this.activeQte = p.activeQte ?? true;
    this.alertAuto = p.alertAuto ?? new Map();
  }

  /**
   * Leave a key out to keep its value: a key given as undefined overwrites the current one and
   * then falls back to the constructor's default. The result is a new object even for an empty
   * change, and `StoreModel` compares by identity to tell whether the settings were edited.
   */
  copyWith(p: Partial<StoreConfigFields>): StoreConfig {
    return new StoreConfig({ ...this.fields(), ...p });
  }

  private fields(): StoreConfigFields {
    return {
      defaultDevise: this.defaultDevise,
      modules: this.modules,
      alertLotExpire: this.alertLotExpire,
      autreCategorie: this.autreCategorie,
      venteCategorie: this.venteCategorie,
      transfertCategorie: this.transfertCategorie,
      receptionCategorie: this.receptionCategorie,
      assistant: this.assistant,
      showPrixVente: this.showPrixVente,
      activeQte: this.activeQte,
      alertAuto: this.alertAuto,
    };
  }

  static fromMap(m: JsonMap): StoreConfig {
    // Absence is checked first because `intOf` gives 0 for a missing or unreadable number: no key
    // reads 60, '15' reads 15 and 'soon' reads 0.
    const lot = m['alertLotExpire'];
    return new StoreConfig({
      modules: readModules(m['module']),
      alertAuto: readAlertAuto(m),
      alertLotExpire: isAbsent(lot) ? 60 : intOf(m, 'alertLotExpire'),
      defaultDevise: DeviseModel.parse(m['defaultDevise']),
      autreCategorie: requireText(m, 'autreCategorie'),
      receptionCategorie: requireText(m, 'receptionCategorie'),
      transfertCategorie: requireText(m, 'transfertCategorie'),
      venteCategorie: requireText(m, 'venteCategorie'),
      assistant: readAssistant(m),
      showPrixVente: textFlag(m, 'showPrixVente', false),
      activeQte: textFlag(m, 'activeQte', true),
    });
  }

  toMap(): JsonMap {
    // The alerts are copied into a plain object because `JSON.stringify` writes a Map as {}.
    const alertAuto: JsonMap = {};
    for (const [type, c] of this.alertAuto) alertAuto[type] = c.toMap();
    return {
      defaultDevise: this.defaultDevise,
      module: this.modules.join('|'),
      alertLotExpire: this.alertLotExpire,
      autreCategorie: this.autreCategorie,
      venteCategorie: this.venteCategorie,
      transfertCategorie: this.transfertCategorie,
      receptionCategorie: this.receptionCategorie,
      assistant: this.assistant.toMap(),
      showPrixVente: flagText(this.showPrixVente),
      activeQte: flagText(this.activeQte),
      alertAuto,
    };
  }
}
