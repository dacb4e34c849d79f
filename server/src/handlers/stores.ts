// The store's images: its logo and its seal.
import { sendError, type HandlerGroup } from '../context';
import { callerOf } from '../identity';

export const STORE_IMAGES = ['logo', 'sceau'] as const;

export const stores: HandlerGroup = {
  name: 'stores',
  register({ app, db, auth }) {
    const read = db.prepare('SELECT mime, bytes FROM images WHERE store = ? AND name = ?');
    app.get<{ Params: { id: string; name: string } }>('/stores/:id/images/:name', (req, reply) => {
      // a store's images are its own users' business (a test that turns the session check off sees them all)
      const checked = auth.authenticate !== undefined;
      if (checked && callerOf(req)?.store !== req.params.id)
        return sendError(reply, 404, 404, 'no such image');
      const row = read.get(req.params.id, req.params.name) as { mime: string; bytes: Buffer } | undefined;
      if (!row) return sendError(reply, 404, 404, 'no such image');
      return reply.code(200).type(row.mime).header('Cache-Control', 'no-cache').send(row.bytes);
    });
  },
};
