import { DEMO_IDS, DEMO_OWNER_EMAIL } from '../../server/src/seed';
import { requestOk } from '../core/api/api-manager';
import { newId } from '../core/records/new-id';
import { clock } from '../platform';
import { BonCommandeModel, LigneBonCommandeModel } from '../purchasing';
import { signInAt } from './catalogue-fixtures';

/**
 * A purchase order of the agency asking the depot for `qte` of a product, booked on the stand-in as the agency's
 * screen books it (the order with its one request line), signed in at the agency.
 */
export async function agencyBonCommande({
  produit,
  qte,
  ref,
}: {
  produit: string;
  qte: number;
  ref: string;
}): Promise<BonCommandeModel> {
  await signInAt(DEMO_OWNER_EMAIL, DEMO_IDS.agency);
  const bon = BonCommandeModel.build({ id: newId(), ref, date: clock().now(), source: DEMO_IDS.agency });
  const request = LigneBonCommandeModel.build({
    id: newId(),
    commande: bon.id,
    source: DEMO_IDS.agency,
    location: DEMO_IDS.depot,
    produit,
    qte,
    envoye: 0,
    recu: 0,
    lot: '',
    trans: '',
    pa: 0,
  });
  const booked = await requestOk(
    {
      method: 'POST',
      path: `/${bon.route}`,
      body: JSON.stringify({ bon: bon.toMap(), lignes: [request.toMap()] }),
    },
    { refused: 'agencyBonCommande' },
  );
  if (!booked) throw new Error('the stand-in refused the purchase order');
  return bon;
}
