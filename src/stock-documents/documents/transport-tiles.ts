/*
 * Turns a transporter's details into information tiles for a stock document, led by a divider. A
 * null transporter gives an empty list, divider included, so callers can spread the result into
 * their tiles without a check of their own.
 */
import { ExtensionOnString } from '../../core';
import { OrvatPDFInfoTile } from '../../documents';
import type { TransportInfosModel } from '../../purchasing';

/** The transporter's lines of an information box, after a rule; none without a transporter. */
export function transportTiles(t: TransportInfosModel | null): OrvatPDFInfoTile[] {
  if (!t) return [];
  return [
    OrvatPDFInfoTile.divider(),
    new OrvatPDFInfoTile('Transport : ', ExtensionOnString.majFirst(t.chauffeur)),
    new OrvatPDFInfoTile(
      'Immatriculation : ',
      ExtensionOnString.empty(ExtensionOnString.maj(t.imatriculation)),
    ),
    new OrvatPDFInfoTile('Type :', t.type.toUpperCase()),
    new OrvatPDFInfoTile('Autres :', ExtensionOnString.empty(ExtensionOnString.maj(t.autres))),
  ];
}
