/*
 * Shows the services as a list of toggle buttons beside a card that holds the chosen one's page.
 * The list comes from BServiceModel, its texts and icons from bServiceInfo and the page from
 * PAGES, all keyed by the same service names.
 */
import { useState, type ReactNode } from 'react';
import { Button, Card, Text } from '@fluentui/react-components';
import { actions, SvgIcon } from '../../ui';
import { bServiceInfo, BServiceModel } from '../models/b-service-model';
import { BCreditAlertAutoPage } from './b-credit-alert-auto-page';
import { BPageFrame } from './b-page-frame';

/**
 * The Record type demands an entry for each service, so adding one to BServiceModel without a page
 * here fails to compile. The values are functions, so a page element is made only when its service
 * is chosen.
 */
const PAGES: Record<BServiceModel, () => ReactNode> = {
  creditAlertAuto: () => <BCreditAlertAutoPage />,
};

/** The services handled for the client stores, and the page of the chosen one. */
export function BProduitPage() {
  // Undefined until the first click, which shows the invitation to choose; the buttons set a
  // service and do not clear it again.
  const [chosen, setChosen] = useState<BServiceModel>();
  return (
    <BPageFrame icon="tag" title="Services">
      <div style={{ flex: 1, minHeight: 0, display: 'flex', gap: 10 }}>
        <div
          role="group"
          aria-label="Liste des services"
          style={{ flex: 3, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}
        >
          {BServiceModel.map((s) => (
            <Button
              key={s}
              appearance={s === chosen ? 'primary' : 'subtle'}
              aria-pressed={s === chosen}
              icon={<SvgIcon label="" name={bServiceInfo[s].icon} size={24} />}
              onClick={() => setChosen(s)}
              style={{ justifyContent: 'flex-start', textAlign: 'left', height: 'auto', padding: '8px 10px' }}
            >
              <span style={{ display: 'flex', flexDirection: 'column' }}>
                <Text weight="semibold">{bServiceInfo[s].label}</Text>
                <Text size={200}>{bServiceInfo[s].description}</Text>
              </span>
            </Button>
          ))}
        </div>
        <Card style={{ flex: 7, minWidth: 0, minHeight: 0, overflow: 'auto' }}>
          {chosen === undefined
            ? actions.showEmpty({
                svg: 'wait-doc',
                size: 100,
                message: 'Selectionner un service pour afficher',
              })
            : PAGES[chosen]()}
        </Card>
      </div>
    </BPageFrame>
  );
}
