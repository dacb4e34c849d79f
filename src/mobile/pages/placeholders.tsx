import { MPageBackground, PagePlaceholder } from '../../ui';

/** A phone module page that is not built yet, on the phone page's background. */
function Placeholder({ title }: { title: string }) {
  return (
    <MPageBackground>
      <PagePlaceholder title={title} />
    </MPageBackground>
  );
}

export const MClientHome = () => <Placeholder title="Clients" />;
export const MFinanceHomePage = () => <Placeholder title="Finance" />;
export const MStockInvetaireHome = () => <Placeholder title="Stock et inventaire" />;
export const MNewProduitPage = () => <Placeholder title="Produit" />;
export const MPointVenteHomePage = () => <Placeholder title="Point de vente" />;
export const MNewVentePage = () => <Placeholder title="Nouvelle vente" />;
export const MLoginPage = () => <Placeholder title="Connexion" />;
export const MSettingsHomePage = () => <Placeholder title="Paramètres" />;
export const MSettingsPrinterPage = () => <Placeholder title="Imprimante" />;
export const MHomePage = () => <Placeholder title="Accueil" />;
