import { expect, vi } from 'vitest';
import { DEMO_OWNER_EMAIL } from '../../server/src/seed';
import { newId } from '../core/records/new-id';
import { InventaireModel, LigneInventaireModel, ListInventaireCubit } from '../stock';
import { signInAt } from './catalogue-fixtures';

/**
 * A monthly inventory opened at a location by the owner, as its page opens one: the list holder that made it,
 * once the inventory is in its list.
 */
export async function openInventaire(locationId: string, ref: string) {
  const location = await signInAt(DEMO_OWNER_EMAIL, locationId);
  const c = new ListInventaireCubit(location);
  const inv = InventaireModel.build({
    id: newId(),
    location: location.id,
    stockL: 'agence',
    ref,
    type: 'mensual',
  });
  expect(await c.add(inv)).toBeUndefined();
  await vi.waitFor(() => expect(c.state.inventaires.map((i) => i.id)).toContain(inv.id));
  return { location, c, inv };
}

/** The count of one lot on an inventory, nothing set aside, valued at 0.50. */
export const countLine = ({
  inventaire,
  produit,
  lot,
  qte,
}: {
  inventaire: string;
  produit: string;
  lot: string;
  qte: number;
}): LigneInventaireModel =>
  LigneInventaireModel.build({
    id: newId(),
    date: new Date(),
    inventaire,
    stock: 0,
    qte,
    produit,
    lot,
    prix: 0.5,
    retirer: 0,
  });
