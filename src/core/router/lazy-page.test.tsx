/*
 * Checks when a lazily loaded page calls its loader, what preloading changes and whether state
 * survives a redraw. Counters inside the loaders show how often the code is fetched, and the
 * rendered text shows what the user sees.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { lazyPage } from './lazy-page';
import { NavigationCubit } from './navigation-cubit';

// Page tables are set on the class, so without this a table would carry over into the next test.
afterEach(() => NavigationCubit.setPageTables([]));

describe('a page loaded on demand', () => {
  it('is fetched the first time its key is shown, and then shown', async () => {
    let loads = 0;
    const Report = lazyPage(() => {
      loads++;
      return Promise.resolve(() => <p>Rapport</p>);
    });
    NavigationCubit.setPageTables([{ pages: () => new Map([['rapport', <Report key="rapport" />]]) }]);
    const navigation = new NavigationCubit();
    // Creating the element and listing it in a table must not start the fetch.
    expect(loads).toBe(0);
    navigation.changePage('rapport');
    render(<>{navigation.currentPage}</>);
    expect(await screen.findByText('Rapport')).toBeInTheDocument();
    expect(loads).toBe(1);
  });

  it('once preloaded, is drawn with its first render and fetched once; a failed fetch is tried again', async () => {
    let loads = 0;
    let fail = true;
    const Start = lazyPage<{ who: string }>(() => {
      loads++;
      if (fail) return Promise.reject(new Error('offline'));
      return Promise.resolve(({ who }: { who: string }) => <p>Bonjour {who}</p>);
    });
    await expect(Start.preload()).rejects.toThrow('offline');
    fail = false;
    await Start.preload();
    // no suspended first draw, which React would reveal only after its throttle
    render(<Start who="Awa" />);
    expect(screen.getByText('Bonjour Awa')).toBeInTheDocument();
    // One call failed and one succeeded: the failure was not kept, and rendering reused the
    // preloaded code.
    expect(loads).toBe(2);
  });

  it('keeps the state of a page shown before its code arrived when it is drawn again', async () => {
    function Counter({ label }: { label: string }) {
      const [n, setN] = useState(0);
      return <button onClick={() => setN(n + 1)}>{`${label} ${n}`}</button>;
    }
    const Page = lazyPage(() => Promise.resolve(Counter));
    const { rerender } = render(<Page label="Compte" />);
    await userEvent.click(await screen.findByRole('button', { name: 'Compte 0' }));
    // The label changes but the count stays 1. Had the redraw switched to another component type,
    // React would have remounted the page and shown "Total 0".
    act(() => rerender(<Page label="Total" />));
    expect(screen.getByRole('button', { name: 'Total 1' })).toBeInTheDocument();
  });
});
