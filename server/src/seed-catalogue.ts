// The demo store's catalogue: a few hundred products of a Kinshasa shop, sold by the piece, the carton, the kilo
// or the litre, with price bands, a few gift promotions, lots (some expired, some near their expiry), barcodes
// and stock at the counters and the depot. Everything is drawn from a fixed seed, so ids and figures are the
// same at every start. A setting asks for more products (the bench's 10,000).
import { assign, CATEGORIES, GIFTS, LOTS, PRIX, PRODUITS } from './catalogue-store';
import { bookStockMovement, seedMovement } from './stock-ledger';
import type { Db } from './db';
import type { Json, RecordStore } from './record-store';

const DAY = 24 * 60 * 60 * 1000;

/**
 * Only the fourth group and the counter vary, so each kind of record needs its own four characters
 * to keep ids apart. The number is written in decimal: uid('8105', 11) ends in 8105-000000000011.
 */
const uid = (kind: string, n: number) => `01970000-0000-7000-${kind}-${String(n).padStart(12, '0')}`;

/** The ids of the locations the catalogue stocks. */
export interface CatalogueLocations {
  /**
   * Key under which all the catalogue's records are saved and its stock movements booked.
   */
  store: string;
  /**
   * Carries the price bands and the gifts, and is assigned the products, but gets no stock of its
   * own here: the stock goes to the two counters and the depot.
   */
  agency: string;
  counter1: string;
  counter2: string;
  /**
   * Stocked like the counters, in larger quantities, and assigned the same products as the agency.
   */
  depot: string;
}

/** Products and lots that tests name. */
export const DEMO_CATALOGUE = {
  /** Pieces and cartons of 24, three bands, a gift at 24, three lots: expired, near its expiry, far. */
  coca: {
    id: uid('8101', 1),
    codebarre: '5449000000996',
    lots: { expired: uid('8102', 1), near: uid('8102', 2), far: uid('8102', 3) },
    gift: uid('8104', 1),
  },
  /** Sold by the kilo, in grammes and in bags of 25 kg; no lots. */
  riz: { id: uid('8101', 2), codebarre: '6009000000011' },
  /** Pieces only; none left at the first counter. */
  savon: { id: uid('8101', 3), codebarre: '6009000000028' },
  /** Assigned to no location: only a search of the whole store finds it. */
  horsStock: { id: uid('8101', 4), codebarre: '6009000000035' },
  /** Pieces and cartons of 12, each carton 10 kg and 0.5 m³: the first of the ranges. */
  coca50: { id: uid('8101', 6) },
  /** A free code rather than an EAN-13. */
  codeLibre: { id: uid('8101', 5), codebarre: 'BD-HUILE-05' },
  categories: {
    boissons: uid('8105', 11),
    epicerie: uid('8105', 21),
    hygiene: uid('8105', 31),
  },
} as const;

/** A generator of repeatable draws. */
function draws(seed: number) {
  // The whole state is one unsigned 32-bit number, private to this generator. Two generators with
  // the same seed give the same draws, provided the calls come in the same order.
  let s = seed >>> 0;
  const next = () => {
    // The state moves by a fixed step and wraps at 32 bits. The mixing below works on a copy, so
    // it never feeds back into the state.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // Math.imul keeps the low 32 bits of the product. A plain multiplication would go past the
    // integers a double holds exactly and change the draws.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by zero makes the value unsigned, and dividing by 2^32 keeps the result at 0 or
    // above and strictly below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Both ends are included: int(5, 40) can give any of 36 values. Each call uses up one draw, so
    // adding, removing or moving a call changes every figure drawn after it.
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
  };
}

/** An EAN-13 from its first twelve digits, with its check digit. */
export function ean13(twelve: string): string {
  // Weights 1 and 3 alternate from the left, which is right only for exactly twelve digits;
  // neither length nor content is checked. For 600900000006 the sum is 6 + 27 + 18 = 51.
  const sum = [...twelve].reduce((s, d, i) => s + Number(d) * (i % 2 === 0 ? 1 : 3), 0);
  // The outer remainder turns 10 into 0 when the sum is a multiple of ten. A sum of 51 gives 9, so
  // the code becomes 6009000000069.
  return twelve + String((10 - (sum % 10)) % 10);
}

/**
 * Rounds to two decimals, for weights as well as prices: 0.8 * 0.72 = 0.576 becomes 0.58.
 */
const cents = (n: number) => Math.round(n * 100) / 100;

/**
 * A unit sold besides the base one. qte counts base units and may be below 1, as with the gramme
 * at 0.001 of a kilo; command marks the unit used for supplier orders.
 */
type Unit = [unite: string, qte: number, command?: boolean];
/**
 * Decides how many lots a product gets and how far off they expire: 'long' starts with two lots,
 * 90 to 520 days ahead, 'frais' with one at 20 to 120 days. With 'none' the stock is booked on the
 * product itself.
 */
type Lots = 'long' | 'frais' | 'none';
/**
 * 'ean' computes a thirteen-digit code from the product number, 'free' writes BD- and the number,
 * 'none' leaves the field empty. A code set in DEMO_CATALOGUE wins over all three.
 */
type Barcode = 'ean' | 'free' | 'none';

interface Template {
  nom: string;
  categorie: string;
  base: string;
  /**
   * The base unit is not repeated here; an empty list means the product is sold in its base unit
   * only.
   */
  units: Unit[];
  /**
   * Price of one base unit. The purchase price, the lot costs and the price bands are all computed
   * from it.
   */
  prix: number;
  lots: Lots;
  barcode: Barcode;
  bands: boolean;
}

/**
 * Groups and categories share one id space, so a number may appear only once in the whole tree.
 * Templates refer to the inner numbers, and 11, 21 and 31 are also the ids exposed in
 * DEMO_CATALOGUE.categories.
 */
const CATEGORY_TREE: [group: string, groupId: number, categories: [string, number][]][] = [
  [
    'Boissons',
    10,
    [
      ['Boissons gazeuses', 11],
      ['Eaux', 12],
      ['Jus', 13],
      ['Bières', 14],
    ],
  ],
  [
    'Alimentation',
    20,
    [
      ['Épicerie', 21],
      ['Produits laitiers', 22],
      ['Conserves', 23],
      ['Biscuits', 24],
    ],
  ],
  [
    'Hygiène et entretien',
    30,
    [
      ['Hygiène', 31],
      ['Entretien', 32],
    ],
  ],
  [
    'Frais',
    40,
    [
      ['Fruits et légumes', 41],
      ['Viandes et poissons', 42],
    ],
  ],
];

/**
 * Both the templates and the category records build their ids here, which is what links a product
 * to its category.
 */
const cat = (n: number) => uid('8105', n);

/** Every brand in every size. */
function range(
  categorie: number,
  names: string[],
  sizes: [size: string, prix: number, units: Unit[]][],
  more: Partial<Template> = {},
): Template[] {
  // All sizes of one brand come before the next brand. Prices rise by 0, 5 or 10 % with the
  // brand's position, so the third brand of a size priced 1 costs 1.10. Fields in more override
  // the defaults.
  return names.flatMap((name, i) =>
    sizes.map(([size, prix, units]) => ({
      nom: `${name} ${size}`,
      categorie: cat(categorie),
      base: 'piece',
      units,
      prix: cents(prix * (1 + (i % 3) * 0.05)),
      lots: 'none',
      barcode: 'ean',
      bands: false,
      ...more,
    })),
  );
}

/** Goods sold by weight or volume: the base unit, a smaller one and the bag, can or drum. */
function bulk(
  categorie: number,
  items: [nom: string, prix: number][],
  base: string,
  small: Unit | undefined,
  pack: Unit | undefined,
  more: Partial<Template> = {},
): Template[] {
  // Unlike range, this keeps the prices as given and turns price bands on unless more says
  // otherwise. Either extra unit may be undefined and is then left out.
  return items.map(([nom, prix]) => ({
    nom,
    categorie: cat(categorie),
    base,
    units: [...(small ? [small] : []), ...(pack ? [pack] : [])],
    prix,
    lots: 'none',
    barcode: 'ean',
    bands: true,
    ...more,
  }));
}

/**
 * The third element makes the carton the order unit, so it also sets the pack size for bands and
 * stock.
 */
const ctn = (n: number): Unit => ['carton', n, true];

/** The shop's range, the named products first. */
function templates(): Template[] {
  // Position is identity: these five become products 1 to 5, whose ids DEMO_CATALOGUE fixes for
  // coca, riz, savon, horsStock and codeLibre. Reordering them would attach those ids to other
  // goods.
  const named: Template[] = [
    {
      nom: 'Coca-Cola 33 cl canette',
      categorie: cat(11),
      base: 'piece',
      units: [ctn(24)],
      prix: 0.8,
      lots: 'long',
      barcode: 'ean',
      bands: true,
    },
    {
      nom: 'Riz parfumé',
      categorie: cat(21),
      base: 'kilogramme',
      units: [
        ['gramme', 0.001],
        ['sac', 25, true],
      ],
      prix: 1.6,
      lots: 'none',
      barcode: 'ean',
      bands: true,
    },
    {
      nom: 'Savon Monganga 80 g',
      categorie: cat(31),
      base: 'piece',
      units: [],
      prix: 0.3,
      lots: 'none',
      barcode: 'ean',
      bands: false,
    },
    {
      nom: 'Café moulu du Kivu 250 g',
      categorie: cat(21),
      base: 'piece',
      units: [ctn(12)],
      prix: 4.5,
      lots: 'none',
      barcode: 'ean',
      bands: false,
    },
    {
      nom: 'Huile végétale',
      categorie: cat(21),
      base: 'litre',
      units: [
        ['bidon', 5, true],
        ['fut', 200],
      ],
      prix: 2.8,
      lots: 'none',
      barcode: 'free',
      bands: true,
    },
  ];
  // The first range must stay right after the named five, with Coca-Cola 50 cl at its head,
  // because coca50 points to product 6. Inserting a row further down renumbers all later products
  // and shifts their draws.
  return [
    ...named,
    ...range(
      11,
      ['Coca-Cola', 'Fanta Orange', 'Sprite', 'Pepsi', '7Up', 'Mirinda Fraise'],
      [
        ['50 cl', 1, [ctn(12)]],
        ['1,5 L', 2, [ctn(6)]],
      ],
      { lots: 'long', bands: true },
    ),
    ...range(11, ['Fanta Orange', 'Sprite', 'Pepsi', '7Up'], [['33 cl canette', 0.8, [ctn(24)]]], {
      lots: 'long',
      bands: true,
    }),
    ...range(
      12,
      ['Vitale', 'Swissta', 'Aqua Splash', 'Source du Kivu'],
      [
        ['50 cl', 0.4, [ctn(24)]],
        ['1,5 L', 0.8, [ctn(6)]],
        ['5 L', 2.2, [ctn(4)]],
      ],
      { lots: 'long' },
    ),
    ...range(
      13,
      [
        "Jus d'orange",
        'Jus de mangue',
        "Jus d'ananas",
        'Jus de pomme',
        'Nectar de goyave',
        'Jus de maracuja',
      ],
      [
        ['25 cl', 0.6, [ctn(24)]],
        ['1 L', 2, [ctn(12)]],
      ],
      { lots: 'frais' },
    ),
    ...range(
      14,
      ['Primus', 'Skol', 'Tembo', 'Turbo King', 'Simba', 'Doppel', 'Castel', 'Nkoyi'],
      [
        ['65 cl', 1.5, [ctn(12)]],
        ['33 cl', 1, [ctn(24)]],
      ],
      { lots: 'long', bands: true },
    ),
    ...bulk(
      21,
      [
        ['Riz long grain', 1.3],
        ['Riz basmati', 2.4],
        ['Sucre en poudre', 1.4],
        ['Farine de maïs', 1],
        ['Farine de blé', 1.2],
        ['Haricots rouges', 1.8],
        ['Haricots blancs', 1.9],
        ['Sel fin', 0.6],
        ['Lentilles', 2.1],
        ['Arachides décortiquées', 2.5],
        ['Semoule de blé', 1.5],
        ['Farine de manioc', 0.9],
      ],
      'kilogramme',
      ['gramme', 0.001],
      ['sac', 25, true],
    ),
    ...bulk(
      21,
      [
        ['Huile de palme', 2.2],
        ["Huile d'arachide", 3.5],
        ['Vinaigre blanc', 1.2],
        ['Pétrole lampant', 1.1],
      ],
      'litre',
      ['millilitre', 0.001],
      ['bidon', 20, true],
      { barcode: 'free' },
    ),
    ...range(
      21,
      ['Spaghetti', 'Macaroni', 'Coquillettes', 'Vermicelles'],
      [
        ['500 g', 0.9, [ctn(20)]],
        ['1 kg', 1.7, [ctn(10)]],
      ],
    ),
    ...range(
      21,
      ['Tomate concentrée', 'Mayonnaise', 'Ketchup', 'Moutarde'],
      [
        ['petit pot', 0.5, [ctn(48)]],
        ['grand pot', 1.6, [ctn(12)]],
      ],
      { lots: 'long' },
    ),
    ...range(
      21,
      ['Cubes bouillon', 'Thé en sachets', 'Chocolat en poudre', 'Confiture de fraise', 'Miel de forêt'],
      [['boîte', 2.5, [ctn(24)]]],
    ),
    ...range(
      22,
      ['Lait en poudre Nido', 'Lait en poudre Nido Croissance'],
      [
        ['400 g', 6.5, [ctn(12)]],
        ['900 g', 12, [ctn(6)]],
        ['2,5 kg', 30, [ctn(4)]],
      ],
      { lots: 'frais', bands: true },
    ),
    ...range(
      22,
      [
        'Lait concentré sucré',
        'Lait UHT entier',
        'Yaourt nature',
        'Yaourt aux fruits',
        'Beurre doux',
        'Fromage fondu',
        'Crème fraîche',
        'Lait caillé',
      ],
      [['', 1.6, [ctn(12)]]],
      { lots: 'frais' },
    ),
    ...range(
      23,
      [
        "Sardines à l'huile",
        'Thon au naturel',
        'Corned beef',
        'Petits pois',
        'Maïs doux',
        'Tomates pelées',
        'Haricots verts',
        'Pâté de foie',
        'Lait de coco',
      ],
      [
        ['Lion', 1.2, [ctn(48)]],
        ['Étoile', 1.4, [ctn(24)]],
      ],
      { lots: 'long' },
    ),
    ...range(
      24,
      [
        'Biscuits Marie',
        'Digestive',
        'Crackers salés',
        'Choco Prince',
        'Biscuits au beurre',
        'Gaufrettes vanille',
        'Cookies pépites',
      ],
      [
        ['150 g', 0.7, [ctn(24)]],
        ['400 g', 1.8, [ctn(12)]],
      ],
      { lots: 'frais' },
    ),
    ...range(
      31,
      ['Savon Monganga', 'Savon Lux', 'Savon Dettol', 'Savon Protex'],
      [
        ['200 g', 0.6, [ctn(48)]],
        ['400 g', 1.1, [ctn(24)]],
      ],
      { bands: true },
    ),
    ...range(
      31,
      ['Dentifrice Colgate', 'Dentifrice Signal', 'Shampooing', 'Lotion corporelle', 'Vaseline', 'Déodorant'],
      [
        ['petit', 1.2, [ctn(36)]],
        ['grand', 2.4, [ctn(24)]],
      ],
    ),
    ...range(
      31,
      ['Papier hygiénique', 'Couches bébé taille 3', 'Couches bébé taille 4', 'Serviettes hygiéniques'],
      [
        [
          'le rouleau',
          0.4,
          [
            ['paquet', 4],
            ['carton', 48, true],
          ],
        ],
      ],
    ),
    ...range(
      32,
      ['Eau de Javel', 'Liquide vaisselle', 'Nettoyant sol', 'Lessive liquide'],
      [
        ['1 L', 1.3, [ctn(12)]],
        ['5 L', 5.5, [ctn(4)]],
      ],
    ),
    ...range(
      32,
      ['Lessive en poudre Omo', 'Lessive en poudre Ariel'],
      [
        ['500 g', 1.4, [ctn(24)]],
        ['1 kg', 2.6, [ctn(12)]],
        ['3 kg', 7.5, [ctn(4)]],
      ],
    ),
    ...range(
      32,
      ['Éponges par 3', 'Insecticide', 'Allumettes par 10', 'Bougies', 'Sacs poubelle', 'Piles AA'],
      [['', 1.5, [ctn(24)]]],
      { barcode: 'free' },
    ),
    ...bulk(
      41,
      [
        ['Tomates', 1.5],
        ['Oignons', 1.2],
        ['Pommes de terre', 1],
        ['Bananes plantain', 0.9],
        ['Carottes', 1.4],
        ['Ail', 4],
        ['Gingembre', 3],
        ['Piment', 5],
        ['Choux', 0.8],
        ['Aubergines', 1.6],
        ['Patates douces', 0.9],
        ['Feuilles de manioc', 1.1],
      ],
      'kilogramme',
      ['gramme', 0.001],
      ['sac', 50],
      { barcode: 'none', bands: false },
    ),
    ...range(41, ['Avocat', 'Ananas', 'Mangue', 'Citron', 'Papaye', 'Noix de coco'], [['', 0.5, []]], {
      barcode: 'none',
    }),
    ...bulk(
      42,
      [
        ['Cuisses de poulet', 4],
        ['Poisson chinchard', 3],
        ['Viande de bœuf', 8],
        ['Saucisses', 6],
        ['Tilapia', 5],
        ['Poisson salé', 7],
      ],
      'kilogramme',
      ['gramme', 0.001],
      ['carton', 10, true],
      { lots: 'frais', barcode: 'free', bands: false },
    ),
  ];
}

/**
 * The weight and volume of one order unit of the products a supplier order is shown with: a carton of 12 of
 * 10 kg and 0.5 m³, and a piece of 4 kg and 1.5 m³.
 */
export const ORDER_FIGURES: Readonly<Record<string, { poids: number; volume: number }>> = {
  'Coca-Cola 50 cl': { poids: 10, volume: 0.5 },
  'Savon Monganga 80 g': { poids: 4, volume: 1.5 },
};

/** The product records, then what hangs on them, for `count` products (the range repeats beyond its size). */
export function seedCatalogue(
  db: Db,
  records: RecordStore,
  at: CatalogueLocations,
  { now = Date.now(), count }: { now?: number; count?: number } = {},
): void {
  // Everything is first built in memory, in a fixed order of draws, and written only in the
  // transaction at the end.
  const S = at.store;
  // Created anew on each call, so a second run with the same count draws the same quantities.
  // Dates still follow now.
  const rng = draws(20260301);
  const shop = templates();
  const total = count ?? shop.length;
  const categories: Json[] = [];
  // Each group is pushed ahead of its categories, which point back to it through parent; the group
  // itself has none.
  for (const [group, groupId, list] of CATEGORY_TREE) {
    categories.push({ id: cat(groupId), nom: group, description: '', parent: null, isGroupe: 1 });
    for (const [nom, n] of list) {
      categories.push({ id: cat(n), nom, description: '', parent: cat(groupId), isGroupe: 0 });
    }
  }
  const produits: Json[] = [];
  const lots: Json[] = [];
  const bands: Json[] = [];
  const gifts: Json[] = [];
  // The lot field holds a lot id, or the product id for goods without lots.
  const stock: { location: string; produit: string; lot: string; qte: number }[] = [];
  // Runs across all products. Product 1 takes the first three numbers, which is how its lots get
  // the ids named in DEMO_CATALOGUE.coca.lots.
  let lotSeq = 0;
  let bandSeq = 0;

  // Counts from 1 because n goes straight into ids and codes and drives the rules for every 3rd,
  // 5th, 7th and 11th product.
  for (let n = 1; n <= total; n++) {
    // Wraps round when more products are asked for than there are templates. With the 212 listed,
    // product 213 is the first template again, in round 1, and its name ends in SÉRIE 2.
    const t = shop[(n - 1) % shop.length]!;
    const round = Math.floor((n - 1) / shop.length);
    const id = uid('8101', n);
    const code = `BD${String(n).padStart(5, '0')}`;
    // Prefers the order unit, then any unit larger than the base. The second test passes over
    // grammes and millilitres, whose qte is below 1.
    const pack = t.units.find((u) => u[2]) ?? t.units.find((u) => u[1] > 1);
    // Can differ from orderQte below: tomatoes have a 50 kg bag that is not an order unit, so
    // packs count 50 while weight and volume are worked out for 1 kg.
    const packQte = pack?.[1] ?? 1;
    // weights and volumes are per order unit: what a supplier order spreads its transport charges over
    const orderQte = t.units.find((u) => u[2])?.[1] ?? 1;
    // A kilo or a litre counts as 1 kg, a piece as 0.4 kg.
    const kgPerBase = t.base === 'kilogramme' || t.base === 'litre' ? 1 : 0.4;
    // Looked up by the template's name, before upper-casing and the series suffix, so repeats
    // share the fixed figures. Otherwise a carton of 24 pieces gives 9.6 kg, and 14.4 rounded to
    // 14 gives 0.014 m³.
    const figures = ORDER_FIGURES[t.nom] ?? {
      poids: cents(orderQte * kgPerBase),
      volume: Math.round(orderQte * kgPerBase * 1.5) / 1000,
    };
    // Matches on the generated id. The categories entry has no id and is skipped; coca50 is found
    // but has no barcode, so it falls through to the computed one.
    const named = Object.values(DEMO_CATALOGUE).find(
      (p) => typeof p === 'object' && 'id' in p && p.id === id,
    ) as { codebarre?: string } | undefined;
    const codebarre =
      named?.codebarre ??
      (t.barcode === 'ean'
        ? ean13(`600${String(900000000 + n).slice(-9)}`)
        : t.barcode === 'free'
          ? `BD-${String(n).padStart(5, '0')}`
          : '');
    const prix = t.prix;
    // The trim removes the space left by an empty size. Units are stored as JSON objects joined by
    // a bar, or an empty string when there are none. The last product is dated now and each one
    // before it a minute earlier, so dates follow the numbering.
    produits.push({
      id,
      nom: (round === 0 ? t.nom : `${t.nom} série ${round + 1}`).trim().toUpperCase(),
      code,
      description: '',
      img: '',
      categorie: t.categorie,
      codebarre,
      prix,
      unite_mesures: t.units
        .map(([unite, qte, command]) =>
          JSON.stringify({ unite, qte, base: 0, command: command === true ? 1 : 0 }),
        )
        .join('|'),
      defaultMesure: t.base,
      poids: figures.poids,
      volume: figures.volume,
      tva: 16,
      prix_achat: cents(prix * 0.72),
      date: now - (total - n) * 60_000,
    });

    if (t.bands) {
      // low and high are fractions of the base price. Product 1, at 0.80 with a carton of 24, gets
      // 0.76 to 0.80 at quantity 1, 0.69 to 0.74 at 24 and 0.64 to 0.68 at 120.
      const band = (qte: number, nom: string, low: number, high: number) => {
        bandSeq++;
        bands.push({
          id: uid('8103', bandSeq),
          nom,
          qte,
          produit: id,
          minim: cents(prix * low),
          maxim: cents(prix * high),
          location: at.agency,
        });
      };
      band(1, 'Détail', 0.95, 1);
      // Without a larger pack, this band and the next would not have quantities of their own, so
      // only the retail band is kept.
      if (packQte > 1) band(packQte, 'Demi-gros', 0.86, 0.92);
      if (packQte > 1) band(packQte * 5, 'Gros', 0.8, 0.85);
    }

    // the lots, each with its stock at the two counters and the depot
    const lotIds: string[] = [];
    if (t.lots !== 'none') {
      // Days from now to each expiry, negative once past. Product 1 has fixed values in the order
      // expired, near, far, matching its named lots. Every fifth 'long' product gains a lot 15 to
      // 55 days off, every third 'frais' one a lot 5 to 40 days off.
      const spans =
        n === 1
          ? [-20, 25, 420]
          : t.lots === 'long'
            ? [rng.int(280, 520), rng.int(90, 260), ...(n % 5 === 0 ? [rng.int(15, 55)] : [])]
            : [rng.int(20, 120), ...(n % 3 === 0 ? [rng.int(5, 40)] : [])];
      // Must be pushed last: the stock loop recognises the expired lot of these products by its
      // final position. Product 1 has its expired lot first and is handled apart.
      if (n !== 1 && n % 7 === 0) spans.push(-rng.int(5, 60));
      for (const days of spans) {
        lotSeq++;
        const lotId = uid('8102', lotSeq);
        const expiration = new Date(now + days * DAY);
        // Brings the expiry to midnight in the server's time zone, whatever the hour of the
        // seeding.
        expiration.setHours(0, 0, 0, 0);
        // The expired flag is 1 even for lots still far from their date; the expiration field
        // tells whether it has passed. The cost is drawn within 5 % of the product's purchase
        // price, about 0.55 to 0.60 for a price of 0.80.
        lots.push({
          id: lotId,
          date: now - rng.int(20, 200) * DAY,
          expiration: expiration.getTime(),
          numero: `L${String(lotSeq).padStart(5, '0')}`,
          expired: 1,
          produit: id,
          infos: '',
          pa: cents(prix * 0.72 * (0.95 + rng.next() * 0.1)),
        });
        lotIds.push(lotId);
      }
    }
    // Goods without lots get a single place under their own product id, so the loop below treats
    // both cases alike.
    const places = lotIds.length === 0 ? [id] : lotIds;
    for (const [i, lot] of places.entries()) {
      const expired = n === 1 ? i === 0 : t.lots !== 'none' && n % 7 === 0 && i === places.length - 1;
      // An expired lot gets a fifth of the drawn quantity; the others are divided by the number of
      // lots, the expired one included. The shares therefore need not add up to 1.
      const share = expired ? 0.2 : 1 / places.length;
      // Draws whole packs, then scales and rounds to whole base units: 2 cartons of 24 at a share
      // of one third give 16.
      const counter = (max: number) => Math.round(rng.int(0, max) * packQte * share);
      // Product 3 and every eleventh product have none at the first counter, and no draw is made
      // for them. Elsewhere a floor applies, one full pack or 2 units for an expired lot, so a
      // drawn 8 cans becomes 24.
      const c1 = n === 3 || n % 11 === 0 ? 0 : Math.max(expired ? 2 : packQte, counter(3));
      stock.push({ location: at.counter1, produit: id, lot, qte: c1 });
      // No floor here: a draw of 0 leaves the second counter without that lot.
      stock.push({ location: at.counter2, produit: id, lot, qte: counter(3) });
      stock.push({ location: at.depot, produit: id, lot, qte: Math.round(rng.int(5, 40) * packQte * share) });
    }
  }

  // These two refer to products 1 and 2 by fixed id without looking them up, so count has to be at
  // least 2 for both to exist.
  gifts.push(
    {
      id: DEMO_CATALOGUE.coca.gift,
      nom: 'Une canette offerte par carton',
      produit: DEMO_CATALOGUE.coca.id,
      qte: 24,
      gift: 1,
      location: at.agency,
    },
    {
      id: uid('8104', 2),
      nom: 'Un kilo offert par 50 kg',
      produit: DEMO_CATALOGUE.riz.id,
      qte: 50,
      gift: 1,
      location: at.agency,
    },
  );
  // Searched in upper case, as names are stored. The exact match leaves out the SÉRIE repeats, and
  // a small count may not reach this product, in which case the gift is skipped.
  const primus = produits.find((p) => p['nom'] === 'PRIMUS 65 CL');
  if (primus) {
    gifts.push({
      id: uid('8104', 3),
      nom: 'Une bouteille offerte par casier',
      produit: primus['id'],
      qte: 12,
      gift: 1,
      location: at.agency,
    });
  }

  db.transaction(() => {
    records.insertAll(CATEGORIES, S, categories);
    records.insertAll(PRODUITS, S, produits);
    records.insertAll(LOTS, S, lots);
    records.insertAll(PRIX, S, bands);
    records.insertAll(GIFTS, S, gifts);
    // Holds product and lot ids together, since a stock row's lot may be either. Their ids differ
    // in the fourth group, so no entry overwrites another.
    const cost = new Map<unknown, unknown>([
      ...produits.map((p) => [p['id'], p['prix_achat']] as const),
      ...lots.map((l) => [l['id'], l['pa']] as const),
    ]);
    for (const s of stock) {
      const pa = cost.get(s.lot);
      // A zero quantity books no movement at all, so an empty counter has no entry for that
      // product rather than one of 0.
      if (s.qte !== 0)
        bookStockMovement(db, seedMovement({ store: S, ...s, ...(typeof pa === 'number' ? { pa } : {}) }));
    }
    // Product 4 is removed before the count of 25 below, so the first product dropped by that rule
    // is number 26, at index 24. Leaving a product out only affects assignment; its stock
    // movements are already booked.
    const sold = produits.map((p) => String(p['id'])).filter((id) => id !== DEMO_CATALOGUE.horsStock.id);
    // one product in 25 is carried by no location: only a search of the whole store finds it
    const carried = sold.filter((_, i) => (i + 1) % 25 !== 0 || i < 5);
    // The agency and the depot receive the same list. The counters hold stock but get no
    // assignment of their own here.
    assign(db, S, at.agency, carried);
    assign(db, S, at.depot, carried);
  })();
}
