import { fetchReply, type ApiRequest, type LocationModel, ExtensionOnString } from '../../core';
import { DocumentDataError, OrvatPDFInfoTile } from '../../documents';

/**
 * The data a history document fetches for itself, read by `read`; a refusal, no answer or a reply that does not
 * read is logged and the document is not made, since an empty one would pass for a true one.
 */
export async function fetchDocumentData<T>(request: ApiRequest, read: (body: string) => T): Promise<T> {
  const value = await fetchReply(request, read, { refused: 'ERROR', failed: 'ERROR' });
  if (value === undefined) throw new DocumentDataError();
  return value;
}

/** "Guichet :" and the counter's name, for a location that has a parent; nothing otherwise. */
export const guichetTile = (location: LocationModel, title = 'Guichet :'): OrvatPDFInfoTile[] =>
  location.parent === undefined
    ? []
    : [new OrvatPDFInfoTile(title, ExtensionOnString.majFirst(location.nom))];
