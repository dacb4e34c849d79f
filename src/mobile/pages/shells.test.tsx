import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { LocationCubit, useCubit, useCubitState } from '../../core';
import { SessionCaisseCubit } from '../../finance';
import { TauxEchangeModelCubit } from '../../sales';
import { TransportInfosCubit } from '../../purchasing';
import { installTestPlatform } from '../../test/test-platform';
import { scriptedServer } from '../../test/server-replies';
import { renderRoutes } from '../../test/render-app';
import { PhoneShell } from './shells';

const server = scriptedServer();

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
