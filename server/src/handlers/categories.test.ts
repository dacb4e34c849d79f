/*
 * Runs the category routes through real calls to a test server, once as the demo owner and once as
 * a cashier for the refusals. The tests share one server and its seeded data, and what one saves
 * stays for the next, so each uses ids of its own. Checks read the lists back after a write
 * instead of relying on the reply alone.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CASHIER_EMAIL, DEMO_OWNER_EMAIL } from '../seed';
import { DEMO_CATALOGUE } from '../seed-catalogue';
import { serverPerFile, type Caller } from '../test-client';

const { call, login } = serverPerFile();
const C = DEMO_CATALOGUE;

let owner: Caller;
let cashier: Caller;
beforeAll(async () => {
  owner = await login(DEMO_OWNER_EMAIL);
  cashier = await login(DEMO_CASHIER_EMAIL);
});

type Cat = Record<string, unknown>;
/**
 * Returns the body without looking at the status, so a refused call shows up as a failure in the
 * assertions that follow.
 */
const list = async (path: string, who: Caller = owner) =>
  (await call('GET', path, who)).body as unknown as Cat[];
const save = (rec: Cat, who: Caller = owner) => call('POST', '/categories?edit=false', who, rec);
/**
 * Builds a plain category; a group is made by spreading it and setting isGroupe to 1.
 */
const category = (id: string, nom: string, parent: string | null = null): Cat => ({
  id,
  nom,
  description: '',
  parent,
  isGroupe: 0,
});

describe('the categories', () => {
  it('lists the groups and the categories of a group with their product counts', async () => {
    // Only requires the three names to be present, so further groups do not break the test.
    const groups = await list('/categories/groupes/all?query=');
    expect(groups.map((g) => g['nom'])).toEqual(
      expect.arrayContaining(['Boissons', 'Alimentation', 'Hygiène et entretien']),
    );
    const boissons = groups.find((g) => g['nom'] === 'Boissons')!;
    const inside = await list(`/categories?parent=${String(boissons['id'])}`);
    const gazeuses = inside.find((c) => c['id'] === C.categories.boissons)!;
    expect(gazeuses).toMatchObject({ isGroupe: 0, group_name: 'Boissons', parent: boissons['id'] });
    expect(Number(gazeuses['produits'])).toBeGreaterThan(0);
  });

  it('lists under "_empty" the categories filed in no group', async () => {
    expect((await save(category('cat-loose', 'Sans famille'))).status).toBe(200);
    const loose = await list('/categories?parent=_empty');
    expect(loose.map((c) => c['id'])).toContain('cat-loose');
    // Checks the whole list, so a category that has a group would fail it too.
    expect(loose.every((c) => c['parent'] === null)).toBe(true);
  });

  it('keeps the first category ticked and deletes the others', async () => {
    const group = (await list('/categories/groupes/all?query=Hygi'))[0]!;
    for (const [id, nom] of [
      ['m-a', 'Fusion A'],
      ['m-b', 'Fusion B'],
      ['m-c', 'Fusion C'],
    ] as const)
      expect((await save(category(id, nom, String(group['id'])))).status).toBe(200);
    // "m-b" leads although "m-a" was created first and sorts first by name, which proves that the
    // order of the request decides which one stays.
    const r = await call('POST', '/categories/fusionner', owner, ['m-b', 'm-a', 'm-c']);
    expect(r.status).toBe(200);
    const left = (await list(`/categories?parent=${String(group['id'])}`)).map((c) => c['id']);
    expect(left).toContain('m-b');
    expect(left).not.toContain('m-a');
    expect(left).not.toContain('m-c');
  });

  // The name of 61 characters is one over the limit of 60, and a merge needs at least two ids.
  it.each([
    ['a cashier', 'POST', '/categories?edit=false', category('cat-x', 'Refusée'), 403],
    ['a cashier', 'POST', '/categories/fusionner', [C.categories.boissons, C.categories.epicerie], 403],
    ['a cashier', 'DELETE', `/categories?id=${C.categories.hygiene}`, undefined, 403],
    ['the owner', 'POST', '/categories?edit=false', category('cat-y', 'x'.repeat(61)), 400],
    ['the owner', 'POST', '/categories/fusionner', [C.categories.boissons], 400],
    ['the owner', 'POST', '/categories?edit=false', category('cat-z', 'Sous rien', 'no-such-group'), 400],
  ])('refuses %s a %s of %s', async (who, method, path, body, status) => {
    const r = await call(method, path, who === 'a cashier' ? cashier : owner, body);
    expect(r.status).toBe(status);
  });

  it('leaves the categories of a deleted group without a group', async () => {
    expect((await save({ ...category('g-del', 'Groupe éphémère'), isGroupe: 1 })).status).toBe(200);
    expect((await save(category('c-del', 'Orpheline', 'g-del'))).status).toBe(200);
    expect((await call('DELETE', '/categories?id=g-del', owner)).status).toBe(200);
    // The category must survive the deletion of its group and move to the "_empty" list.
    const loose = await list('/categories?parent=_empty');
    expect(loose.find((c) => c['id'] === 'c-del')).toMatchObject({ parent: null, group_name: '' });
  });
});
