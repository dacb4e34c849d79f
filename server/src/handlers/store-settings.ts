// Saving a store (a new one before any sign-in, the signed-in one afterwards) and uploading its images.
import type { FastifyRequest } from 'fastify';
import { heldByOtherKind, ID_OF_OTHER_KIND } from '../account-ids';
import { bodyJson, sendError, sendJson, type HandlerGroup } from '../context';
import { queryMap, rawQuery } from '../query';
import { CONFIG_MAX, checkFields, declaredFields, type FieldRules } from '../fields';
import { makePng } from '../png';
import type { Json } from '../record-store';
import { ADMINS, requireRight, type GuardedRoute } from '../rights';
import { callerOf } from './accounts';
import { STORE_IMAGES } from './stores';

/**
 * Comes to 5,242,880 bytes, and a file of exactly that size still passes. It is compared with the
 * file part alone, after the body has been split up, so it bounds what gets stored rather than
 * what a request may send.
 */
const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

// the texts a store's form sends; its settings ride in "config", a JSON text of its own
const STORE_FIELDS: FieldRules = {
  id: { kind: 'id', required: true, max: 64 },
  nom: { kind: 'text', max: 200 },
  type: { kind: 'text', required: true, max: 60 },
  config: { kind: 'text', required: true, max: CONFIG_MAX },
  email: { kind: 'text', max: 254 },
  telephone: { kind: 'text', max: 60 },
  adresse: { kind: 'text', max: 500 },
  sigle: { kind: 'text', max: 60 },
  forme: { kind: 'text', max: 60 },
  ville: { kind: 'text', max: 100 },
  region: { kind: 'text', max: 100 },
  pays: { kind: 'text', max: 100 },
  codepost: { kind: 'text', max: 30 },
  website: { kind: 'text', max: 500 },
  description: { kind: 'text', max: 2000 },
  date: 'date',
};

/**
 * What multipartFile hands back for one part. contentType is the sender's own claim, lower-cased,
 * or '' when the part declares none; the upload route ignores it and asks imageType about the
 * bytes instead.
 */
interface FilePart {
  contentType: string;
  bytes: Buffer;
}

/** The part named `field` of a multipart body, or undefined. */
export function multipartFile(req: FastifyRequest, field: string): FilePart | undefined {
  const type = String(req.headers['content-type'] ?? '');
  // The boundary may be quoted (first group) or bare up to the next semicolon (second group), so
  // both spellings of the header give the same delimiter.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(type);
  const body = req.body;
  // The body must arrive as a raw Buffer. One that was already parsed into an object counts as
  // having no such part.
  if (!boundary || !Buffer.isBuffer(body)) return undefined;
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2] ?? ''}`);
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    // After the closing delimiter the two skipped bytes are its trailing dashes. No further
    // delimiter follows, so the search below finds nothing and the loop ends.
    const start = at + delimiter.length + 2; // the line break after the delimiter
    const next = body.indexOf(delimiter, start);
    // A part counts only when another delimiter follows it, so a body cut off in the middle of a
    // file yields undefined rather than a shortened file.
    if (next < 0) break;
    const part = body.subarray(start, next - 2); // the line break before the next delimiter
    const headEnd = part.indexOf('\r\n\r\n');
    if (headEnd >= 0) {
      const head = part.subarray(0, headEnd).toString('utf8');
      const name = /name="([^"]*)"/i.exec(head)?.[1];
      if (name === field) {
        const contentType = /content-type:\s*([^\r\n;]+)/i.exec(head)?.[1]?.trim().toLowerCase() ?? '';
        // The 4 skips the blank line (CR LF CR LF) between the part's headers and its content.
        // Buffer.from copies the bytes, so the result does not share memory with the request body.
        return { contentType, bytes: Buffer.from(part.subarray(headEnd + 4)) };
      }
    }
    at = next;
  }
  return undefined;
}

/** A multipart body of one file field, as a browser sends it. */
export function multipartBody(field: string, filename: string, type: string, bytes: Uint8Array) {
  const boundary = `----quelvar${Date.now().toString(16)}`;
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`;
  // Lays the bytes out the way multipartFile takes them apart: delimiter, line break, headers,
  // blank line, content, line break, closing delimiter. Dropping the line break before the closing
  // delimiter would cost the file its last two bytes on reading.
  const body = Buffer.concat([Buffer.from(head), Buffer.from(bytes), Buffer.from(`\r\n--${boundary}--\r\n`)]);
  return { body: new Uint8Array(body), type: `multipart/form-data; boundary=${boundary}` };
}

/** PNG and JPEG files start with their own signatures. */
export function imageType(bytes: Buffer): string | undefined {
  // A file shorter than eight bytes gives a shorter slice, which never equals the signature. It
  // then fails the JPEG test as well, because indexes past the end read as undefined.
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  return undefined;
}

/**
 * Saves the store record through records and its images straight into the images table, which the
 * GET route in stores.ts reads. Both routes ask for the 'admin' right, except when a store is
 * first created.
 */
export const storeSettings: HandlerGroup = {
  name: 'store-settings',
  register({ app, db, records }) {
    app.post('/stores', (req, reply) => {
      const body = bodyJson(req);
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        return sendError(reply, 400, 1000, 'the body must be a JSON object');
      }
      const rec = body as Json;
      const id = rec['id'];
      if (
        typeof id !== 'string' ||
        id === '' ||
        typeof rec['type'] !== 'string' ||
        typeof rec['config'] !== 'string'
      ) {
        return sendError(reply, 400, 1000, 'a store needs "id", "type" and "config"');
      }
      const problem = checkFields(rec, STORE_FIELDS);
      if (problem) return sendError(reply, 400, 1000, problem);
      // Only the exact text "true" counts as an edit; anything else, or no parameter, leaves it to
      // the lookup below whether the store is new.
      const edit = queryMap(rawQuery(req.raw.url ?? req.url)).get('edit') === 'true';
      const existing = records.get('stores', id)?.record;
      // a store is changed only by its own owner or administrators; anyone may open a new one
      if (existing || edit) {
        // The order decides the answer: no session gives 401, another store's id gives 403, a
        // missing right comes next, and 404 is reached only by an administrator whose own store
        // has no record. Leaving out edit=true does not avoid these checks, since an existing
        // record leads here too.
        const caller = callerOf(req);
        if (!caller) return sendError(reply, 401, 401, 'sign in first');
        if (caller.store !== id) return sendError(reply, 403, 403, 'not this store');
        if (!requireRight(records, req, reply, 'admin')) return reply;
        if (!existing) return sendError(reply, 404, 404, 'no such store');
      }
      // a new store's id is its owner's: not an operator's
      if (!existing && heldByOtherKind(records, 'user', id))
        return sendError(reply, 409, 409, ID_OF_OTHER_KIND);
      // whether the address is proven is the server's to say: a one-time code sets it, a new address clears it
      const email = (v: unknown) => (typeof v === 'string' ? v.trim().toLowerCase() : '');
      const sameEmail = existing !== undefined && email(existing['email']) === email(rec['email']);
      // Stays 1 only if the stored record had 1 and the address is the same; a new store starts at
      // 0. The value is placed after the spread of the declared fields below, so it wins over
      // whatever the body carried.
      const verified = sameEmail && existing['emailVerify'] === 1 ? 1 : 0;
      const saved = records.save('stores', id, {
        ...declaredFields(rec, STORE_FIELDS),
        emailVerify: verified,
      });
      if (!saved.ok) return sendError(reply, 403, 2000, 'this record belongs to another store');
      return sendJson(reply, 200, saved.record);
    });

    // Prepared once at registration and run again for each upload. OR REPLACE makes a row that
    // collides on a unique key give way to the new one instead of raising an error.
    const write = db.prepare('INSERT OR REPLACE INTO images (store, name, mime, bytes) VALUES (?, ?, ?, ?)');
    app.post<{ Params: { name: string } }>('/stores/images/:name', (req, reply) => {
      const rights = requireRight(records, req, reply, 'admin');
      if (!rights) return reply;
      // The store comes from the caller's rights and not from the URL, so an upload can only land
      // on the caller's own store.
      const store = rights.store;
      const { name } = req.params;
      if (!(STORE_IMAGES as readonly string[]).includes(name))
        return sendError(reply, 404, 404, 'no such image');
      const file = multipartFile(req, 'file');
      if (!file) return sendError(reply, 400, 1000, 'a multipart field "file" is needed');
      if (file.bytes.length > MAX_IMAGE_BYTES) return sendError(reply, 413, 1000, 'the image is too large');
      // The type stored is the one read from the bytes, and the GET route later sends it as the
      // content type. An empty file has no signature and ends in the 415 below.
      const mime = imageType(file.bytes);
      if (!mime) return sendError(reply, 415, 1000, 'a PNG or JPEG image is needed');
      write.run(store, name, mime, file.bytes);
      // Answers a list with one path, the one the image is read back from. The name needs no
      // encoding because it has already matched STORE_IMAGES; the store id has no such fixed list.
      return sendJson(reply, 200, [`/stores/${encodeURIComponent(store)}/images/${name}`]);
    });
  },
  guarded: [
    {
      method: 'POST',
      route: '/stores/images/:name',
      what: "uploads the store's logo",
      allowed: ADMINS,
      request: () => ({
        path: '/stores/images/logo',
        ...multipartBody('file', 'logo.png', 'image/png', makePng(4, [9, 9, 9])),
      }),
    },
    {
      method: 'POST',
      route: '/stores',
      what: 'saves the store',
      allowed: ADMINS,
      // Sends the stored record back with only its description changed, so the required id, type
      // and config are there and the unchanged email keeps its verified state.
      request: (s) => {
        const store = s.records.get('stores', s.ids['store'] ?? '')?.record ?? {};
        return { path: '/stores?edit=true', body: { ...store, description: `Essai ${s.fresh()}` } };
      },
    },
  ] satisfies GuardedRoute[],
};
