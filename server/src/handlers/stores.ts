// The store's images: its logo and its seal.
import { sendError, type HandlerGroup } from '../context';

export const STORE_IMAGES = ['logo', 'sceau'] as const;

export const stores: HandlerGroup = {
  name: 'stores',
  register({ app, db }) {
    const read = db.prepare('SELECT mime, bytes FROM images WHERE store = ? AND name = ?');
    app.get<{ Params: { id: string; name: string } }>('/stores/:id/images/:name', (req, reply) => {
      const row = read.get(req.params.id, req.params.name) as { mime: string; bytes: Buffer } | undefined;
      if (!row) return sendError(reply, 404, 404, 'no such image');
      return reply.code(200).type(row.mime).header('Cache-Control', 'no-cache').send(row.bytes);
    });
  },
};
