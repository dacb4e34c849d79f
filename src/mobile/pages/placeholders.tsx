import { Body1, Title3 } from '@fluentui/react-components';

function Placeholder({ title }: { title: string }) {
  return (
    <main style={{ padding: 16 }}>
      <Title3 as="h1">{title}</Title3>
      <Body1 as="p">Cette page arrive bientôt.</Body1>
    </main>
  );
}

export const MLoginPage = () => <Placeholder title="Connexion" />;
export const MSettingsHomePage = () => <Placeholder title="Paramètres" />;
export const MSettingsPrinterPage = () => <Placeholder title="Imprimante" />;
export const MHomePage = () => <Placeholder title="Accueil" />;
export const MClientHome = () => <Placeholder title="Clients" />;
export const MFinanceHomePage = () => <Placeholder title="Finance" />;
export const MStockInvetaireHome = () => <Placeholder title="Stock et inventaire" />;
export const MNewProduitPage = () => <Placeholder title="Produit" />;
export const MPointVenteHomePage = () => <Placeholder title="Point de vente" />;
export const MNewVentePage = () => <Placeholder title="Nouvelle vente" />;
