import { DEMO_PASSWORD } from '../../server/src/seed';
import { fetchReply } from '../core/records/record-list';
import { writeCache } from '../core/cache/cache-data';
import { LocationModel } from '../core/models/location-model';
import { UserModel } from '../core/models/user-model';
import { decodeObject } from '../core/records/record-read';
import type { JsonMap } from '../core/records/record-read';
import { StoreConfig } from '../core/models/store-config';
import { storeMap } from './session-fixtures';

/** The cached store, with the catalogue's settings. */
export function storeWith({
  activeQte = true,
  alertLotExpire = 60,
}: { activeQte?: boolean; alertLotExpire?: number } = {}): Record<string, string> {
  const config = new StoreConfig({ activeQte, alertLotExpire }).toMap();
  return { store: JSON.stringify(storeMap({ config: JSON.stringify(config) })) };
}

/** A unit of a product as it travels. */
export const unitMap = (unite: string, qte: number, command = 0): JsonMap => ({
  unite,
  qte,
  base: 0,
  command,
});

/** A product as the server sends it; `units` are its secondary units. */
export function produitMap(over: JsonMap = {}, units: JsonMap[] = []): JsonMap {
  return {
    id: 'p1',
    nom: 'Coca-Cola 33 cl',
    code: 'coca33',
    description: '',
    img: '',
    categorie: 'cat1',
    codebarre: '5449000000996',
    prix: 1,
    unite_mesures: units.map((u) => JSON.stringify(u)).join('|'),
    defaultMesure: 'piece',
    poids: 0,
    volume: 0.33,
    tva: 16,
    stock_current: 48,
    prix_achat: 0.6,
    categorie_name: 'Boissons',
    affectation: '',
    ...over,
  };
}

/** A lot as the server sends it. */
export const lotMap = (over: JsonMap = {}): JsonMap => ({
  id: 'l1',
  numero: 'LA-0012',
  produit: 'p1',
  date: Date.UTC(2026, 0, 10),
  expiration: Date.UTC(2026, 11, 31),
  expired: 1,
  infos: '',
  stock_current: 24,
  pa: 0.6,
  ...over,
});

/** One of the stand-in server's locations, as the signed-in user reads it. */
export async function readLocation(locationId: string): Promise<LocationModel> {
  const location = await fetchReply(
    { method: 'GET', path: `/caches/location/${locationId}` },
    (body) => LocationModel.fromMap(decodeObject(body)),
    { refused: 'readLocation' },
  );
  if (!location) throw new Error(`the demo location ${locationId} does not read`);
  return location;
}

/** Signs in to the stand-in server with a demo account and connects the session to one of its locations. */
export async function signInAt(email: string, locationId: string): Promise<LocationModel> {
  const { error } = await UserModel.login(email, DEMO_PASSWORD);
  if (error !== 'no') throw new Error(`the demo sign-in failed: ${error}`);
  const location = await readLocation(locationId);
  await writeCache('location', JSON.stringify(location.toMap()));
  return location;
}
