import { Button } from '@fluentui/react-components';
import { SessionUserCubit, useCubit } from '../../core';
import { SessionCaisseCubit } from '../../finance';
import { MPageBackground, PagePlaceholder } from '../../ui';
import { MSessionCaisseInfosTile } from '../tiles/m-session-caisse-tiles';

/** A phone module page that is not built yet, on the phone page's background. */
function Placeholder({ title, children }: { title: string; children?: React.ReactNode }) {
  return (
    <MPageBackground label={title}>
      <PagePlaceholder title={title} />
      {children}
    </MPageBackground>
  );
}

/** The finance home, for now its cash session alone. */
export function MFinanceHomePage() {
  const caisse = useCubit(SessionCaisseCubit);
  const session = useCubit(SessionUserCubit);
  return (
    <Placeholder title="Finance">
      <Button
        appearance="primary"
        size="large"
        onClick={() => void new MSessionCaisseInfosTile({ caisse, session }).show()}
      >
        Session caisse
      </Button>
    </Placeholder>
  );
}

export const MClientHome = () => <Placeholder title="Clients" />;
export const MStockInvetaireHome = () => <Placeholder title="Stock et inventaire" />;
export const MNewProduitPage = () => <Placeholder title="Produit" />;
