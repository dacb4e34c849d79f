import { describe, expect, it, vi } from 'vitest';
import { DEMO_IDS, DEMO_OWNER_EMAIL, DEMO_PASSWORD } from '../../../server/src/seed';
import { installTestPlatform } from '../../test/test-platform';
import { standInPerFile } from '../../test/stand-in';
import { UserModel, newId } from '../../core';
import { CompteFinanceModel } from '../models/compte-finance-model';
import { CompteFinanceModelCubit } from './compte-finance-model-cubit';

standInPerFile();

describe('finance accounts on the stand-in server', () => {
  it('lists the cash account, creates one, blocks and unblocks it, and an edit keeps its flag', async () => {
    installTestPlatform({}, new Date());
    // The login comes before the holder is created, since the constructor takes the current
    // location and loads its accounts at once.
    expect((await UserModel.login(DEMO_OWNER_EMAIL, DEMO_PASSWORD)).error).toBe('no');
    const c = new CompteFinanceModelCubit();
    await vi.waitFor(() => expect(c.state.comptes.length).toBeGreaterThan(0));
    expect(c.state.comptes.find((x) => x.isCaisse)?.id).toBe(DEMO_IDS.store);

    const id = newId();
    // A taken change empties the list before its promise resolves, so finding the id again proves
    // that the reload has arrived and that the flag is not an old one.
    const flagOf = async () => {
      await vi.waitFor(() => expect(c.state.loading).toBe(false));
      await vi.waitFor(() => expect(c.state.comptes.some((x) => x.id === id)).toBe(true));
      const found = c.state.comptes.find((x) => x.id === id);
      return [found?.nom, found?.active];
    };
    expect(await c.add(new CompteFinanceModel({ id, nom: 'mpesa', ref: '0990' }))).toBe(true);
    expect(await flagOf()).toEqual(['mpesa', true]);
    expect(await c.blocCompte(new CompteFinanceModel({ id, nom: 'mpesa', active: true }))).toBe(true);
    expect(await flagOf()).toEqual(['mpesa', false]);
    // The account is blocked by now, yet this copy says active. The flag is not part of the saved
    // body, so the account stays blocked.
    expect(await c.add(new CompteFinanceModel({ id, nom: 'm-pesa', active: true }))).toBe(true);
    expect(await flagOf()).toEqual(['m-pesa', false]);
    // `active: false` describes the blocked account as it is, and the server turns it back to
    // active.
    expect(await c.blocCompte(new CompteFinanceModel({ id, nom: 'm-pesa', active: false }))).toBe(true);
    expect(await flagOf()).toEqual(['m-pesa', true]);
  });
});
