/*
 * Drives the inventory and expedition holders against a scripted server, checking both the
 * requests they send and the state they end in. Each holder asks for its list as soon as it is
 * constructed, so the handlers go in before the constructor runs, and the shared request log is
 * cleared where a test must count from a later point. Replies held back by a HeldReply let a test
 * choose the order in which answers land. The platform clock is moved by hand to let the search
 * delay pass.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationModel, Nullable, type JsonMap } from '../../core';
import { installTestPlatform, type TestPlatform } from '../../test/test-platform';
import { BASE, HeldReply, recordRequests, scriptedServer, settle } from '../../test/server-replies';
import { counterMap, locationMap } from '../../test/session-fixtures';
import { InventaireModel } from '../models/inventaire-model';
import { ExpeditionModel } from '../models/expedition-model';
import { ListExpeditionCubit } from './list-expedition-cubit';
import { ListInventaireCubit } from './list-inventaire-cubit';

const server = scriptedServer();
const log = recordRequests(server);

let p: TestPlatform;

afterEach(settle);
beforeEach(() => {
  p = installTestPlatform();
});

const inventaireMap = (over: JsonMap = {}): JsonMap => ({
  id: 'i1',
  location: 'pos1',
  stockL: 'pos',
  ref: 'INV-1',
  date: 0,
  validate: 0,
  comment: '',
  type: 'mensual',
  ...over,
});

const counter = () => LocationModel.fromMap(counterMap());

/**
 * Gives a holder with inventory i1 selected and its empty list of lines already received.
 * selectInventaire sets loadLignes to true before it returns, so waiting for false really waits
 * for the lines' reply, and no lines request is still running when the caller goes on.
 */
async function withSelected(): Promise<ListInventaireCubit> {
  server.use(
    http.get(`${BASE}/inventaire`, () => HttpResponse.json([inventaireMap()])),
    http.get(`${BASE}/ligne_inventaire/lignes/:id`, () => HttpResponse.json([])),
  );
  const c = new ListInventaireCubit(counter());
  await vi.waitFor(() => expect(c.state.inventaires).toHaveLength(1));
  c.selectInventaire(c.state.inventaires[0]);
  await vi.waitFor(() => expect(c.state.loadLignes).toBe(false));
  return c;
}

describe('inventory holder', () => {
  it('asks its location with its parent, "validated" bare, the type only when set', async () => {
    server.use(http.get(`${BASE}/inventaire`, () => HttpResponse.json([])));
    const c = new ListInventaireCubit(counter());
    await vi.waitFor(() => expect(log.requests).toHaveLength(1));
    // Changed once the first request is logged, so the two searches compared below stand in a
    // known order.
    c.changeType('annuel');
    await vi.waitFor(() => expect(log.requests).toHaveLength(2));
    expect(log.requests.map((r) => r.search)).toEqual([
      '?location=pos1&parent=a1&validated',
      '?location=pos1&parent=a1&validated&type=annuel',
    ]);
    c.close();
  });

  // The code 1001 is found as a property or as the bare number. The HTML page makes JSON.parse
  // throw, which reads as code 0 and gives the default message.
  it.each([
    ['{"code": 1001}', 'Remplissez toutes les lignes pour continuer'],
    ['{"code": 1000}', 'Vérifier toutes les informations'],
    ['1001', 'Remplissez toutes les lignes pour continuer'],
    ['<html>Bad gateway</html>', "Une erreur s'est produite"],
  ])('a validation refused with %s says %j and leaves the inventory unvalidated', async (body, message) => {
    const c = await withSelected();
    server.use(http.post(`${BASE}/inventaire/validate/:id`, () => new HttpResponse(body, { status: 400 })));
    const error = await c.validInventaire({
      date: new Date(0),
      commentaire: '',
      zeroStockProduit: true,
      addEmptyToList: false,
    });
    // The selected model is marked validated after a saved booking, so a refusal must leave it
    // false; loadLignes must fall back too, or the lines would seem to load for good.
    expect([error?.message, c.state.loadLignes, c.state.selected?.validate]).toEqual([message, false, false]);
    c.close();
  });

  it('keeps the search for every reload and reloads the lines of the inventory still selected', async () => {
    const c = await withSelected();
    c.onQueryChanged('in');
    p.clock.advance(600);
    await settle();
    // Two characters are too few to search: the full delay passes and "in" is still not sent.
    expect(log.requests.map((r) => r.query.get('query'))).not.toContain('in');
    c.onQueryChanged('inv');
    p.clock.advance(600);
    // With an inventory selected, a reload sends the list request and then the lines request, so
    // the search text is on the last but one.
    await vi.waitFor(() => expect(log.requests.at(-2)?.query.get('query')).toBe('inv'));
    log.clear();
    c.changeType('mensual');
    // The lines are asked again because the reply still lists i1: loadData finds the selection by
    // its id and would deselect it otherwise.
    await vi.waitFor(() =>
      expect(log.requests.map((r) => r.path)).toEqual(['/inventaire', '/ligne_inventaire/lignes/i1']),
    );
    expect(log.requests[0]?.query.get('query')).toBe('inv');
    c.close();
  });

  it('drops a list answer overtaken by a newer load', async () => {
    const held = new HeldReply();
    let n = 0;
    server.use(
      http.get(`${BASE}/inventaire`, async () => {
        // The constructor's load is call 1 and stays held while changeType makes call 2, so the
        // older answer lands last and would overwrite "new" if it were not dropped.
        if (++n === 1) {
          await held.reply();
          return HttpResponse.json([inventaireMap({ id: 'old' })]);
        }
        return HttpResponse.json([inventaireMap({ id: 'new' })]);
      }),
    );
    const c = new ListInventaireCubit(counter());
    await held.arrived;
    c.changeType('annuel');
    await vi.waitFor(() => expect(c.state.inventaires.map((i) => i.id)).toEqual(['new']));
    held.release();
    await settle();
    expect(c.state.inventaires.map((i: InventaireModel) => i.id)).toEqual(['new']);
    c.close();
  });
});

describe('expedition holder', () => {
  it('always asks "query" and "dest", and ends its loading with a notice when no answer comes', async () => {
    server.use(http.get(`${BASE}/expedition`, () => HttpResponse.error()));
    const c = new ListExpeditionCubit(LocationModel.fromMap(locationMap()));
    await vi.waitFor(() => expect(c.state.loading).toBe(false));
    expect([c.state.failed, c.state.expeditions]).toEqual([true, []]);
    expect(log.requests[0]?.search).toBe('?query=&location=a1&type=reception&dest=agence');
    c.close();
  });

  it('refuses unsent a reception with a line left at 0', async () => {
    server.use(http.get(`${BASE}/expedition`, () => HttpResponse.json([])));
    const c = new ListExpeditionCubit(LocationModel.fromMap(locationMap()));
    await settle();
    // Forgets the constructor's list request, so that an empty log proves reception sent nothing.
    log.clear();
    c.replace(c.state.copyWith({ selected: new Nullable(new ExpeditionModel()) }));
    expect(await c.reception()).toMatchObject({ message: 'Remplissez toutes les lignes pour continuer' });
    expect(log.requests).toEqual([]);
    c.close();
  });

  it.each([
    ['closed', (c: ListExpeditionCubit) => c.closeSelected()],
    ['left for another location', (c: ListExpeditionCubit) => c.changeLocation(counter())],
  ])(
    'an expedition %s while its lines load shows nothing loading, and its late lines are dropped',
    async (_, leave) => {
      const held = new HeldReply();
      server.use(
        http.get(`${BASE}/expedition`, () => HttpResponse.json([])),
        http.get(`${BASE}/lignes_expedition/lignes/:id`, async () => {
          await held.reply();
          return HttpResponse.json([{ id: 'l1', qte: 2, lot_numero: 'LA-1' }]);
        }),
      );
      const c = new ListExpeditionCubit(LocationModel.fromMap(locationMap()));
      await settle();
      // Not awaited: its lines stay held until the holder has left the expedition.
      void c.selectExp(ExpeditionModel.build({ id: 'e1' }));
      await held.arrived;
      leave(c);
      held.release();
      await settle();
      // The late reply carries line l1, so empty lines here mean it was dropped, not that it had
      // nothing to show.
      expect([c.state.selected, c.state.loadLignes, c.state.lignes, c.state.receptions.size]).toEqual([
        undefined,
        false,
        [],
        0,
      ]);
      c.close();
    },
  );
});
