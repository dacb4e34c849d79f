import {
  LocationConfigModel,
  LocationModel,
  PdfConfigDocModel,
  PdfConfigLabelConfig,
  UserModel,
} from '../core';
import { counterMap, locationMap, signedIn, userMap } from './session-fixtures';

/** A location's look with two label lines, typed in small letters as users do. */
export function sampleLook(over: Partial<PdfConfigDocModel> = {}): PdfConfigDocModel {
  return Object.assign(
    PdfConfigDocModel.build({
      title: 'boutique awa',
      titleSize: 24,
      subTitleSize: 14,
      subTitle: 'avenue du commerce 12, gombe',
      labels: [
        new PdfConfigLabelConfig('awa@boutique.cd', 10),
        new PdfConfigLabelConfig('+243 81 000 0000', 10),
      ],
      primaryColor: 0xff3b3b6d,
      ligneTableType: 'dashed',
      ligneTableVertical: false,
      ligneTableHorizontal: true,
      lightning: true,
      tableSize: 10,
    }),
    over,
  );
}

/** The counter "Guichet 1" with the sample look. */
export function sampleLocation(look: PdfConfigDocModel = sampleLook()): LocationModel {
  const l = LocationModel.fromMap(locationMap({ id: 'pos1', nom: 'Guichet 1', type: 'pos', parent: 'a1' }));
  l.config.documentConfig = look;
  return l;
}

export const sampleUser = (): UserModel => UserModel.fromMap(userMap({ nom: 'Awa Mbuyi' }));

/** The preferences of Awa signed in at "Guichet 1", whose documents have the given look. */
export function signedInWithLook(look: PdfConfigDocModel = sampleLook(), extra: Record<string, string> = {}) {
  const config = new LocationConfigModel({ deviseVente: 'usd', documentConfig: look });
  return signedIn(counterMap({ nom: 'Guichet 1', config: JSON.stringify(config.toMap()) }), {
    user: JSON.stringify(userMap({ nom: 'Awa Mbuyi' })),
    ...extra,
  });
}

/**
 * A location other than the connected "Guichet 1", with a look of its own: what a report is asked about,
 * whose look and name must not take the place of the connected location's on the page.
 */
export function reportedDepot(): LocationModel {
  const l = LocationModel.fromMap(locationMap({ id: 'd9', nom: 'Depot Nord', type: 'depot' }));
  l.config.documentConfig = sampleLook({ title: 'depot nord' });
  return l;
}

/** Whose look a document carries (its title) and whose name its foot prints. */
export const lookAndFoot = (doc: { config: PdfConfigDocModel; footer(): { left: readonly string[] } }) => ({
  title: doc.config.title,
  foot: doc.footer().left[0],
});

/** The connected location's look and foot, as every document carries them. */
export const CONNECTED = { title: 'boutique awa', foot: 'Loc. : GUICHET 1' } as const;
