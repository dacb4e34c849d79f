import { afterEach, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { lazyPage } from './lazy-page';
import { NavigationCubit } from './navigation-cubit';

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
    expect(loads).toBe(2);
  });
});
