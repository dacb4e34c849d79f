import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { routeTable } from './router';
import { salesShellArgs } from '../mobile';

function at(path: string) {
  render(<RouterProvider router={createMemoryRouter(routeTable(), { initialEntries: [path] })} />);
}

describe('routes', () => {
  it('opens the desktop root at "/"', async () => {
    at('/');
    expect(await screen.findByText('v1.2.5')).toBeInTheDocument();
  });

  it.each(['/nowhere', '/m-home-page', '/login/extra'])('shows the unknown-path page at %s', async (path) => {
    at(path);
    expect(await screen.findByText('Page introuvable')).toBeInTheDocument();
  });
});

it.each([
  [{ client: { id: 'c' } }, { forParent: true, filter: false }],
  [{ group: { id: 'g' } }, { forParent: true, filter: false }],
  [{}, { forParent: false, filter: true }],
  [null, { forParent: false, filter: true }],
])('the sales shell opened with %j lists %j', (args, expected) => {
  expect(salesShellArgs(args)).toEqual(expected);
});
