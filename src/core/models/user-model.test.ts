/*
 * Checks how users and roles are read and written, how the signed-in user is cached, what the
 * permission checks grant, and how passwords are generated. A complete user record serves as the
 * base, and each case overrides the fields it is about. The permission cases also need a cached
 * store, because ownership depends on its id. The last case replaces the random source so that the
 * exact password can be predicted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../../test/test-platform';
import type { JsonMap } from '../records/record-read';
import { RolesModel } from './roles-model';
import { UserModel } from './user-model';

const assignment = {
  id: 'a1',
  user: 'u1',
  location: 'pos1',
  type: 'pos',
  parent: 'ag1',
  date: 1735689600000,
};

/**
 * The role and the assignments are JSON texts inside the record, not nested objects. The user's
 * own permissions differ from the role's, so a test can tell which of the two was read.
 */
const user = (over: JsonMap = {}): JsonMap => ({
  id: 'u1',
  nom: 'Ana',
  email: 'ana@shop.cd',
  role: 'r1',
  phone: '243812345678',
  date: 1735689600000,
  admin: 0,
  changePassword: 1,
  autorisation: 'facturation|caisse',
  assistantStatus: 'active',
  role_user: JSON.stringify({
    id: 'r1',
    nom: 'Caissier',
    description: '',
    autorisation: 'caisse',
    user_count: 3,
  }),
  affectation_user: JSON.stringify([assignment]),
  ...over,
});

let p: TestPlatform;
beforeEach(() => {
  p = installTestPlatform();
});

describe('user reader and writer', () => {
  // Unknown names and the text 'null' are dropped, and a repeat is kept once, at its first
  // position.
  it.each([
    [
      'names, "null", unknown names and repeats',
      'facturation|null|nope|facturation|caisse',
      ['facturation', 'caisse'],
    ],
    ['the empty text', '', []],
    ['no key', undefined, []],
  ])('"autorisation" holding %s', (_, text, set) => {
    expect(UserModel.fromMap(user({ autorisation: text })).autorisations).toEqual(set);
  });

  it('reads the role and the assignments kept as JSON texts', () => {
    const u = UserModel.fromMap(user());
    expect([u.roleUser.nom, u.roleUser.userCount, u.roleUser.autorisations]).toEqual([
      'Caissier',
      3,
      ['caisse'],
    ]);
    expect(u.affectationUser.map((a) => [a.location, a.parent, a.type])).toEqual([['pos1', 'ag1', 'pos']]);
    expect([u.admin, u.changePassword, u.assistantStatus, u.phone]).toEqual([
      false,
      true,
      'active',
      '+243 812 345 678',
    ]);
  });

  // Unlike a bad permission name, which is dropped, each of these makes the whole read throw,
  // including a fault deep inside one assignment or the role.
  it.each([
    ['without "date"', { date: undefined }],
    ['whose "date" is no integer', { date: '12.5' }],
    ['whose assistant status names no member', { assistantStatus: 'on' }],
    ['whose assignments are no JSON list text', { affectation_user: [assignment] }],
    [
      'with an assignment whose date is no integer',
      { affectation_user: JSON.stringify([{ ...assignment, date: 'x' }]) },
    ],
    ['whose role is refused', { role_user: JSON.stringify({ id: 'r1' }) }],
  ])('refuses a user %s', (_, over) => {
    expect(() => UserModel.fromMap(user(over))).toThrow();
  });

  // A missing name reads as the text 'null', not as ''.
  it.each([
    ['absent', undefined, 'null'],
    ['a number', 12, '12'],
  ])('"nom" %s reads as %s', (_, v, nom) => {
    expect(UserModel.fromMap(user({ nom: v })).nom).toBe(nom);
  });

  it('never keeps a password from the server, and writes its keys in order', () => {
    // The spaces test the clean-up: the name loses those at its ends, the email also the one
    // before the @.
    const u = UserModel.fromMap(user({ password: '$scrypt$hash', nom: ' Ana ', email: ' ana @shop.cd' }));
    expect(u.password).toBe('');
    const m = u.toMap();
    expect(Object.keys(m)).toEqual([
      'id',
      'nom',
      'email',
      'password',
      'role',
      'phone',
      'date',
      'admin',
      'changePassword',
      'autorisation',
      'assistantStatus',
    ]);
    expect(m).toMatchObject({
      nom: 'Ana',
      email: 'ana@shop.cd',
      password: '',
      phone: '243812345678',
      date: 1735689600000,
      admin: 0,
      changePassword: 1,
      autorisation: 'facturation|caisse',
    });
  });

  // A count that is no number reads as 0 and is not written back. Permissions may be missing, but
  // a role without a description is refused.
  it('reads and writes a role', () => {
    const r = RolesModel.fromMap({
      id: 'r',
      nom: 'N',
      description: 'D',
      autorisation: 'caisse|x',
      user_count: 'many',
    });
    expect([r.autorisations, r.userCount]).toEqual([['caisse'], 0]);
    expect(RolesModel.fromMap({ id: 'r', nom: 'N', description: 'D' }).autorisations).toEqual([]);
    expect(r.toMap()).toEqual({ id: 'r', nom: 'N', description: 'D', autorisation: 'caisse' });
    expect(() => RolesModel.fromMap({ id: 'r', nom: 'N' })).toThrow();
  });
});

describe('signed-in user and permissions', () => {
  it('is a user named "default" with an empty id when nothing is cached', () => {
    const u = UserModel.current;
    expect([u.nom, u.id, u.isLogin, u.isSuper]).toEqual(['default', '', false, false]);
  });

  it('caches the user without its password', async () => {
    expect(await UserModel.connect(user({ password: 'secret' }))).toBe(true);
    // The search is case-sensitive, so the `changePassword` key, with its capital P, does not
    // match.
    expect(p.preferences.get('user')).not.toContain('password');
    expect([UserModel.current.id, UserModel.current.isLogin]).toEqual(['u1', true]);
  });

  // Holds a single permission, so in each row the first call should be granted by it and the
  // second refused.
  const plain = () => UserModel.fromMap(user({ autorisation: 'facturation' }));
  it.each([
    ['autorise', (u: UserModel) => u.autorise('facturation'), (u: UserModel) => u.autorise('caisse')],
    [
      'autoriseOr',
      (u: UserModel) => u.autoriseOr(['caisse', 'facturation']),
      (u: UserModel) => u.autoriseOr(['caisse']),
    ],
    ['tag', (u: UserModel) => u.tag('pos'), (u: UserModel) => u.tag('caisse')],
    ['tags', (u: UserModel) => u.tags(['x', 'pos']), (u: UserModel) => u.tags(['conf-agence'])],
    ['module', (u: UserModel) => u.module('pointDeVente'), (u: UserModel) => u.module('stock')],
  ])('%s grants what is held and grants all to the owner and admins', (_, held, notHeld) => {
    // The cached store's id is what makes a user the owner: the user with id 'store1' below
    // matches it, while `plain()` with id 'u1' does not.
    installTestPlatform({ store: JSON.stringify({ id: 'store1', type: 'bar', config: '{}' }) });
    const u = plain();
    expect([held(u), notHeld(u)]).toEqual([true, false]);
    const admin = plain();
    admin.admin = true;
    // The owner gets an empty permission text, so whatever is granted can only come from
    // ownership.
    const owner = UserModel.fromMap(user({ id: 'store1', autorisation: '' }));
    expect([notHeld(admin), notHeld(owner), owner.isSuper, admin.isAdmin]).toEqual([true, true, true, true]);
  });

  it('generates nine-letter pronounceable passwords that force a change', () => {
    // Draws are random, so many are checked; the pattern is four consonant-vowel pairs and one
    // digit, nine characters in all.
    for (let i = 0; i < 200; i++) {
      expect(UserModel.generateSecurePassword()).toMatch(/^([bcdfghjklmnpqrstvwxz][aeiouy]){4}[0-9]$/);
    }
    const u = new UserModel();
    // The returned text is the same one set on the user, and the user is marked as having to
    // change it.
    const pw = u.useGeneratedPassword();
    expect([u.password, u.changePassword]).toEqual([pw, true]);
  });

  it('throws away random bytes that would bias the draw', () => {
    // per letter: a rejected byte then the one used (20 consonants accept < 240, 6 vowels < 252, 10 digits < 250)
    const bytes = [245, 3, 253, 1, 0, 0, 0, 0, 0, 0, 255, 7];
    // Each call hands out one byte. 245 is rejected and 3 picks 'f'; 253 is rejected and 1 picks
    // 'e'; six zeros give 'bababa'; 255 is rejected and 7 gives '7'. The limits are the largest
    // multiples of 20, 6 and 10 that fit in a byte's 256 values. Without them a plain remainder
    // would favour the first letters: 256 is 12 times 20 plus 16, so 16 consonants would come up
    // more often than the other four.
    vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation((a) => {
      (a as Uint8Array)[0] = bytes.shift() ?? 0;
      return a;
    });
    expect(UserModel.generateSecurePassword()).toBe('febababa7');
  });
});
