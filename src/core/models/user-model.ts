import { clock } from '../../platform';
import { api, errorText, requestOk, seg } from '../api/api-manager';
import { clearCache, writeCache } from '../cache/cache-data';
import { writeLogFile } from '../cache/log-file';
import { endPendingSessions } from '../session/session-end';
import { formatNumeroFromMask, formatNumeroToMask } from '../format';
import { DBTable } from '../records/db-table';
import {
  RecordReadError,
  decodeObject,
  enumeration,
  flagOne,
  flagToInt,
  isAbsent,
  isJsonMap,
  mapList,
  requireDate,
  requireText,
  textOf,
  type JsonMap,
} from '../records/record-read';
import { AffectationUser } from './affectation-user';
import { AssistantVirtuelStatus } from './assistant-virtuel-config-model';
import {
  autorisationInfo,
  joinAutorisations,
  parseAutorisations,
  type AutorisationStatus,
} from './autorisation-status';
import { signedIn } from '../cache/signed-in';
import type { OrvatModule } from './orvat-module';
import { RolesModel } from './roles-model';
import { StoreModel } from './store-model';

/** The outcome of a sign-in. */
export const LoginUserError = enumeration(['no', 'mail', 'password', 'other']);
export type LoginUserError = (typeof LoginUserError)[number];

export interface LoginResult {
  readonly user: UserModel;
  readonly error: LoginUserError;
}

const CONSONANTS = 'bcdfghjklmnpqrstvwxz';
const VOWELS = 'aeiouy';
const DIGITS = '0123456789';

/** A uniform index below n from the cryptographic source (bytes that would bias the draw are thrown away). */
function uniformIndex(n: number): number {
  const limit = 256 - (256 % n);
  const byte = new Uint8Array(1);
  for (;;) {
    globalThis.crypto.getRandomValues(byte);
    const b = byte[0] ?? 0;
    if (b < limit) return b % n;
  }
}

const pick = (letters: string) => letters.charAt(uniformIndex(letters.length));

/** The user object as it may be kept on the device: never with a password. */
function withoutPassword(m: JsonMap): JsonMap {
  const { password: _password, ...rest } = m;
  return rest;
}

/** A person who works in the store, with a role, permissions and location assignments. */
export class UserModel extends DBTable {
  nom = '';
  email = '';
  /** Sent only when a new password was typed or generated; the empty text keeps the stored one. */
  password = '';
  role = '';
  phone = '';
  date: Date = clock().now();
  admin = false;
  /** Blocked: refused at sign-in. Set by its own call (`setBlocked`), never by a save. */
  bloque = false;
  changePassword = false;
  autorisations: AutorisationStatus[] = [];
  assistantStatus: AssistantVirtuelStatus = 'innactive';
  roleUser: RolesModel = new RolesModel();
  affectationUser: AffectationUser[] = [];

  get route(): string {
    return 'users';
  }

  /** The signed-in user, decoded from the cache on every call; a user named "default" when none is cached. */
  static get current(): UserModel {
    const cached = signedIn.record('user', (m) => UserModel.fromMap(m));
    if (cached) return cached;
    const u = new UserModel();
    u.nom = 'default';
    return u;
  }

  static fromMap(m: JsonMap): UserModel {
    const u = new UserModel();
    const autorisation = m['autorisation'];
    u.autorisations = isAbsent(autorisation) ? [] : parseAutorisations(textOf(autorisation));
    u.id = textOf(m['id']);
    u.nom = textOf(m['nom']);
    u.email = textOf(m['email']);
    // a password or hash from the server is never kept, so that no save can send it back
    u.role = textOf(m['role']);
    u.phone = formatNumeroToMask(textOf(m['phone']));
    u.admin = flagOne(m, 'admin');
    u.bloque = flagOne(m, 'bloque');
    u.changePassword = flagOne(m, 'changePassword');
    u.date = requireDate(m, 'date');
    const status = m['assistantStatus'];
    u.assistantStatus = isAbsent(status) ? 'innactive' : AssistantVirtuelStatus.parse(status);
    const role = m['role_user'];
    if (!isAbsent(role)) u.roleUser = RolesModel.fromMap(decodeObject(textOf(role)));
    if (!isAbsent(m['affectation_user'])) {
      const list = JSON.parse(requireText(m, 'affectation_user')) as unknown;
      u.affectationUser = mapList(list, 'affectation_user', (a) => AffectationUser.fromMap(a));
    }
    return u;
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      nom: this.nom.trim(),
      email: this.email.replace(/\s/g, ''),
      password: this.password,
      role: this.role,
      phone: formatNumeroFromMask(this.phone),
      date: this.date.getTime(),
      admin: flagToInt(this.admin),
      changePassword: flagToInt(this.changePassword),
      autorisation: joinAutorisations(this.autorisations),
      assistantStatus: this.assistantStatus,
    };
  }

  /** A copy to edit, so that the shown record changes only once the server has taken the edit. */
  copy(): UserModel {
    return Object.assign(new UserModel(), this, {
      autorisations: [...this.autorisations],
      affectationUser: [...this.affectationUser],
    });
  }

  get isDefault(): boolean {
    return this.id === 'default';
  }

  /** Whether a user is signed in, whatever user this is. */
  get isLogin(): boolean {
    const u = UserModel.current;
    return u.id !== '' && !u.isDefault;
  }

  /** The store owner's account has the store's own id. */
  get isSuper(): boolean {
    return this.id !== '' && this.id === StoreModel.current.id;
  }

  get isAdmin(): boolean {
    return this.isSuper || this.admin;
  }

  private get grantsAll(): boolean {
    return this.admin || this.isSuper;
  }

  autorise(a: AutorisationStatus): boolean {
    return this.grantsAll || this.autorisations.includes(a);
  }

  autoriseOr(list: readonly AutorisationStatus[]): boolean {
    return this.grantsAll || list.some((a) => this.autorisations.includes(a));
  }

  tag(tag: string): boolean {
    return this.grantsAll || this.autorisations.some((a) => autorisationInfo[a].tag === tag);
  }

  tags(tags: readonly string[]): boolean {
    return this.grantsAll || this.autorisations.some((a) => tags.includes(autorisationInfo[a].tag));
  }

  module(m: OrvatModule): boolean {
    return this.grantsAll || this.autorisations.some((a) => autorisationInfo[a].module === m);
  }

  /** Caches a user object the server sent, once it reads as a user, without its password. */
  static async connect(m: JsonMap): Promise<boolean> {
    try {
      UserModel.fromMap(m);
      return await writeCache('user', JSON.stringify(withoutPassword(m)));
    } catch (e) {
      await writeLogFile('connect-store', errorText(e));
      return false;
    }
  }

  /** Signs out: the cache keeps only the settings. */
  static logOut(): Promise<void> {
    return clearCache();
  }

  /** Grants (or with `remove` withdraws) the administrator flag; the record keeps its flag when refused. */
  async setAsAdmin({ remove = false }: { remove?: boolean } = {}): Promise<boolean> {
    const before = this.admin;
    this.admin = !remove;
    const ok = await this.add();
    if (!ok) this.admin = before;
    return ok;
  }

  /**
   * Blocks the user (signed out everywhere and refused at sign-in), or with `false` lets it in again; the
   * record keeps its flag when refused. Whether the server took it.
   */
  async setBlocked(blocked: boolean): Promise<boolean> {
    try {
      const res = await api().request({
        method: 'POST',
        path: `/users/bloc/${blocked ? 'true' : 'false'}`,
        body: { id: this.id },
      });
      if (res.status !== 200) {
        await writeLogFile('ERROR', res.body);
        return false;
      }
      this.bloque = blocked;
      return true;
    } catch (e) {
      await writeLogFile('ERROR', errorText(e));
      return false;
    }
  }

  /** Gives a new account a generated password, which its owner must change at first sign-in. */
  useGeneratedPassword(): string {
    this.password = UserModel.generateSecurePassword();
    this.changePassword = true;
    return this.password;
  }

  /** Signs in: on success the user, the store and the session token are cached. */
  static async login(email: string, password: string): Promise<LoginResult> {
    try {
      const res = await api().request({ method: 'POST', path: '/users/login', body: { email, password } });
      if (res.status !== 200) {
        await writeLogFile('ERROR LOGIN S', res.body);
        const error: LoginUserError = res.status === 404 ? 'mail' : res.status === 403 ? 'password' : 'other';
        return { user: new UserModel(), error };
      }
      const reply = decodeObject(res.body);
      const userMap = reply['user'];
      const storeMap = reply['store'];
      if (!isJsonMap(userMap) || !isJsonMap(storeMap))
        throw new RecordReadError('no user or store in the reply');
      const user = UserModel.fromMap(userMap);
      StoreModel.fromMap(storeMap);
      await UserModel.connect(userMap);
      await StoreModel.connect(storeMap);
      const token = reply['token'];
      if (typeof token === 'string' && token !== '') await writeCache('token', token);
      // the server answers again: the sessions signed out while it could not be told end now
      void endPendingSessions();
      return { user, error: 'no' };
    } catch (e) {
      await writeLogFile('ERROR LOGIN :', errorText(e));
      return { user: new UserModel(), error: 'other' };
    }
  }

  static forgotPassword(email: string): Promise<boolean> {
    return postForStatus(`/users/forgot-password/${seg(email)}`);
  }

  /** The operator console's forgotten password. */
  static forgotPasswordOffice(email: string): Promise<boolean> {
    return postForStatus(`/backoffice/users/forgot/${seg(email)}`);
  }

  /** Changes this user's password; without the old one it is the forced change of a flagged account. */
  updatePassword(old: string | undefined, next: string): Promise<boolean> {
    const path = old === undefined ? `/users/change-password/${seg(this.id)}` : '/users/change-password';
    return postForStatus(path, JSON.stringify({ user: this.id, old: old ?? null, new: next }));
  }

  /** Nine lower-case characters: four consonant-vowel pairs and a digit, drawn from the cryptographic source. */
  static generateSecurePassword(): string {
    let out = '';
    for (let i = 0; i < 4; i++) out += pick(CONSONANTS) + pick(VOWELS);
    return out + pick(DIGITS);
  }
}

/** POST with no reply expected but status 200; any failure is logged and gives false. */
function postForStatus(path: string, body?: string): Promise<boolean> {
  return requestOk({ method: 'POST', path, ...(body === undefined ? {} : { body }) }, { refused: 'ERROR' });
}
