import type { ComponentType } from 'react';
import { PagePlaceholder } from '../../ui/page-placeholder';

const Waiting = () => <PagePlaceholder title="Devise - Taux de change" />;
let ratesPage: ComponentType = Waiting;

/**
 * The currencies and their exchange rates are the point of sale's page, which finance cannot import (the sales
 * import finance): the composition root hands it in.
 */
export function setDeviseTauxChangePage(page: ComponentType): void {
  ratesPage = page;
}

/** The currencies and their exchange rates, as the finance pane shows them. */
export function DeviseTauxChangePage() {
  const Page = ratesPage;
  return <Page />;
}
