import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { LocationCubit, useCubit, useCubitState } from '../../core';
import { SessionCaisseCubit } from '../../finance';
import { ListFactureCubit, TauxEchangeModelCubit } from '../../sales';
import { TransportInfosCubit } from '../../purchasing';
import { installTestPlatform } from '../../test/test-platform';
import { recordRequests, scriptedServer } from '../../test/server-replies';
import { counterMap, signedIn } from '../../test/session-fixtures';
import { renderRoutes } from '../../test/render-app';
import { PhoneShell, SalesShell } from './shells';

const server = scriptedServer();
const log = recordRequests(server);

function Page() {
  const transport = useCubitState(useCubit(TransportInfosCubit));
  useCubit(LocationCubit);
  useCubit(SessionCaisseCubit);
  useCubit(TauxEchangeModelCubit);
  return <p>{transport.loading ? 'chargement' : `${transport.trans.length} transporteur`}</p>;
}

describe('the phone shell', () => {
  it('gives its pages the shared holders, each loading from the server', async () => {
    installTestPlatform({ environnement: 'test' });
    server.use(
      http.get('*/transport-infos', () =>
        HttpResponse.json([{ id: 't1', chauffeur: 'Jo', type: 'moto', imatriculation: 'AB', autres: '' }]),
      ),
      http.get('*/:route', () => HttpResponse.json([])),
      http.get('*/', () => HttpResponse.json({})),
    );
    renderRoutes(
      [{ element: <PhoneShell />, children: [{ path: '/m-home-page', element: <Page /> }] }],
      '/m-home-page',
    );
    expect(await screen.findByText('1 transporteur')).toBeInTheDocument();
  });
});

function Sales() {
  const factures = useCubitState(useCubit(ListFactureCubit));
  return <p>{factures.loading ? 'chargement' : `${factures.factures.length} factures`}</p>;
}

describe('the sales shell', () => {
  it("gives its pages one invoice list of the connected location, today's, with the figures", async () => {
    installTestPlatform(signedIn(counterMap()));
    server.use(
      http.get('*/factures', () => HttpResponse.json([])),
      http.get('*/*', () => HttpResponse.json({})),
    );
    renderRoutes(
      [{ element: <SalesShell />, children: [{ path: '/m-point-vente', element: <Sales /> }] }],
      '/m-point-vente',
    );
    expect(await screen.findByText('0 factures')).toBeInTheDocument();
    const paths = log.requests.map((r) => r.path);
    expect(paths).toEqual(expect.arrayContaining(['/factures', '/output/ventes-stats']));
    const list = new URLSearchParams(log.requests.find((r) => r.path === '/factures')?.query);
    expect([list.get('location'), list.has('start'), list.get('forParent')]).toEqual(['pos1', true, 'false']);
  });
});
