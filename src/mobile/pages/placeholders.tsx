import { MPageBackground, PagePlaceholder } from '../../ui';

/** A phone module page that is not built yet, on the phone page's background. */
function Placeholder({ title, children }: { title: string; children?: React.ReactNode }) {
  return (
    <MPageBackground label={title}>
      <PagePlaceholder title={title} />
      {children}
    </MPageBackground>
  );
}

export const MNewProduitPage = () => <Placeholder title="Produit" />;
