import { api, errorText, seg } from '../api/api-manager';
import { writeCache } from '../cache/cache-data';
import { writeLogFile } from '../cache/log-file';
import { ExtensionOnString, formatNumeroFromMask, formatNumeroToMask } from '../format';
import { DBTable } from '../records/db-table';
import {
  dateOf,
  decodeList,
  decodeObject,
  flagOne,
  flagToInt,
  intOf,
  isJsonMap,
  jsonObjectText,
  optionalText,
  textForm,
  textOf,
  type JsonMap,
} from '../records/record-read';
import type { LoadingServiceCubit } from '../startup/loading-service-cubit';
import { clock } from '../../platform';
import { signedIn } from '../cache/signed-in';
import { StoreConfig } from './store-config';
import { StoreForme, StoreType } from './store-type';

const maj = (text: string) => ExtensionOnString.maj(text);

/** Settings the store could not read: shown as the defaults, but kept as the server sent them. */
interface UnreadConfig {
  readonly text: string;
  readonly shown: StoreConfig;
}

/**
 * The original settings with only what changed between `before` and `after` written into them; nested objects
 * (the alert settings per type) merge key by key, so that saving one entry keeps the others as they came.
 */
function mergeChanges(original: JsonMap, before: JsonMap, after: JsonMap): JsonMap {
  const merged: JsonMap = { ...original };
  for (const [key, value] of Object.entries(after)) {
    const was = before[key];
    if (JSON.stringify(value) === JSON.stringify(was)) continue;
    const kept = merged[key];
    merged[key] =
      isJsonMap(value) && isJsonMap(was) && isJsonMap(kept) ? mergeChanges(kept, was, value) : value;
  }
  return merged;
}

/** A file picked for upload: its bytes (absent when nothing was read) and its name. */
export interface PickedFile {
  readonly bytes?: Uint8Array | Blob | undefined;
  readonly name: string;
}

/** The tenant store: identity, address and settings. */
export class StoreModel extends DBTable {
  nom = '';
  sigle = '';
  forme = '';
  type: StoreType = 'autre';
  ville = '';
  region = '';
  pays = '';
  codepost = '';
  adresse = '';
  email = '';
  telephone = '';
  website = '';
  description = '';
  emailVerify = false;
  date: Date = clock().now();
  config: StoreConfig = new StoreConfig();
  totalAgences = 0;
  totalUsers = 0;
  private unreadConfig: UnreadConfig | undefined;

  get route(): string {
    return 'stores';
  }

  /** The signed-in store, decoded from the cache on every call; an empty store when none is cached. */
  static get current(): StoreModel {
    return signedIn.record('store', (m) => StoreModel.fromMap(m)) ?? new StoreModel();
  }

  static fromMap(m: JsonMap): StoreModel {
    const s = new StoreModel();
    const configMap = jsonObjectText(m, 'config');
    if (Object.keys(configMap).length > 0) {
      try {
        s.config = StoreConfig.fromMap(configMap);
      } catch {
        s.unreadConfig = { text: textOf(m['config']), shown: s.config };
      }
    }
    s.id = textOf(m['id']);
    s.nom = textOf(m['nom']);
    s.adresse = textOf(m['adresse']);
    s.email = textOf(m['email']);
    s.website = textOf(m['website']);
    s.sigle = optionalText(m, 'sigle');
    s.forme = textForm(m, 'forme');
    s.codepost = textForm(m, 'codepost');
    s.pays = textForm(m, 'pays');
    s.region = textForm(m, 'region');
    s.ville = textForm(m, 'ville');
    s.description = textForm(m, 'description');
    s.type = StoreType.parse(m['type']);
    s.telephone = formatNumeroToMask(textOf(m['telephone']));
    s.emailVerify = flagOne(m, 'emailVerify');
    s.date = dateOf(m, 'date');
    s.totalAgences = intOf(m, 'total_agences');
    s.totalUsers = intOf(m, 'total_users');
    return s;
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      nom: this.nom,
      sigle: this.sigle,
      forme: this.forme,
      ville: this.ville,
      region: this.region,
      pays: this.pays,
      codepost: this.codepost,
      type: this.type,
      adresse: this.adresse,
      email: this.email,
      telephone: formatNumeroFromMask(this.telephone),
      website: this.website,
      description: this.description,
      date: this.date.getTime(),
      config: this.configText(),
      emailVerify: flagToInt(this.emailVerify),
    };
  }

  /**
   * The settings as they travel. Settings that could not be read go back as they came, and an edit of them
   * changes only the edited keys, so that one bad setting cannot wipe the others on the server.
   */
  private configText(): string {
    const unread = this.unreadConfig;
    if (!unread) return JSON.stringify(this.config.toMap());
    if (this.config === unread.shown) return unread.text;
    return JSON.stringify(mergeChanges(decodeObject(unread.text), unread.shown.toMap(), this.config.toMap()));
  }

  /** Town, region and country, each capitalised, joined by ", ". */
  get location(): string {
    return [this.ville, this.region, this.pays].map((x) => maj(x)).join(', ');
  }

  get getForme(): StoreForme {
    return StoreForme.parse(this.forme, 'autres');
  }

  get logoURL(): string {
    return this.imageURL('logo');
  }

  get sceauURL(): string {
    return this.imageURL('sceau');
  }

  private imageURL(name: 'logo' | 'sceau'): string {
    return `${api().baseUrl}/stores/${seg(this.id)}/images/${name}`;
  }

  /** Caches a store object the server sent, once it reads as a store. */
  static async connect(m: JsonMap): Promise<boolean> {
    try {
      StoreModel.fromMap(m);
      return await writeCache('store', JSON.stringify(m));
    } catch (e) {
      await writeLogFile('connect-store', errorText(e));
      return false;
    }
  }

  /** Saves the store (`edit` for every change of an existing store) and caches what the server stored. */
  override async add({ edit = false }: { edit?: boolean } = {}): Promise<boolean> {
    try {
      const res = await api().request({
        method: 'POST',
        path: '/stores',
        query: { edit: edit ? 'true' : 'false' },
        body: JSON.stringify(this.toMap()),
      });
      if (res.status !== 200) {
        await writeLogFile('Add stores error :', res.body);
        return false;
      }
      const stored = decodeObject(res.body);
      StoreModel.fromMap(stored);
      return await StoreModel.connect(stored);
    } catch (e) {
      const stack = e instanceof Error ? (e.stack ?? '') : '';
      await writeLogFile('Error : ADD stores error :', `${errorText(e)}, ${stack}`);
      return false;
    }
  }

  /** Uploads the store's logo or seal, publishing the progress; the stored address, or undefined. */
  static async uploadImage(
    loading: LoadingServiceCubit,
    name: 'logo' | 'sceau',
    file: PickedFile,
  ): Promise<string | undefined> {
    if (file.bytes === undefined) return undefined;
    try {
      const form = new FormData();
      const blob =
        file.bytes instanceof Blob ? file.bytes : new Blob([file.bytes as Uint8Array<ArrayBuffer>]);
      form.append('file', blob, file.name);
      loading.progress(0);
      const res = await api().request({
        method: 'POST',
        path: `/stores/images/${seg(name)}`,
        body: form,
        onUploadProgress: (sent, total) => loading.onProgress(sent, total),
      });
      if (res.status !== 200) {
        loading.reset();
        await writeLogFile('ERROR', res.body);
        return undefined;
      }
      const list = decodeList(res.body);
      return list.length === 0 ? '' : textOf(list[0]);
    } catch (e) {
      // an upload cut short must not leave the progress overlay up
      loading.reset();
      await writeLogFile('ERROR', errorText(e));
      return undefined;
    }
  }
}
