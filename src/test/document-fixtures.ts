import { LocationModel, PdfConfigDocModel, PdfConfigLabelConfig, UserModel } from '../core';
import { locationMap, userMap } from './session-fixtures';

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
