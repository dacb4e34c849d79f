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
});
