import { useEffect, useState } from 'react';
import { AlertAutoModelCubit, CubitProvider, useCubit, UserListCubit } from '../../core';
import { AdminHub } from './admin-hub';
import { AlerteAutoPage } from './alerte-auto-page';
import { AssistantConfigTile } from './assistant-config-tile';
import { CommunicationApercuPage } from './communication-apercu-page';

/** What the store sends to its people: the alert credit, the automatic alerts and the virtual assistant. */
export function CommunicationsHomePage() {
  return (
    <CubitProvider type={AlertAutoModelCubit} create={() => new AlertAutoModelCubit()}>
      <CommunicationsHub />
    </CubitProvider>
  );
}

function CommunicationsHub() {
  const holder = useCubit(AlertAutoModelCubit);
  const users = useCubit(UserListCubit);
  const [selected, setSelected] = useState(0);
  // the overview's "Historique" lands on the alerts, whose history tab then opens
  useEffect(
    () =>
      holder.subscribe((s) => {
        if (s.showHistory) setSelected(1);
      }),
    [holder],
  );
  return (
    <AdminHub
      title="Communication"
      selected={selected}
      onSelect={setSelected}
      items={[
        { label: 'Aperçu', icon: 'infos', page: <CommunicationApercuPage /> },
        { label: 'Alerte Automatique', icon: 'notification', page: <AlerteAutoPage /> },
        {
          label: 'Assistant Virtuel',
          icon: 'bot',
          onAction: () => void new AssistantConfigTile(users).show(),
        },
      ]}
    />
  );
}
