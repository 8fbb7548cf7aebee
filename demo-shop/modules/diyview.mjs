// @ts-check
// Decorated pages: the descriptions join db.diyViews (answered by "/api/diyview/info" of the catalogue) and
// their pictures are served here.
import { diyPages, diyPicture } from '../lib/diy-pages.mjs';

/** @param {any} db */
export function seed(db) {
  db.diyViews = { ...(db.diyViews ?? {}), ...diyPages() };
}

/** @param {import('fastify').FastifyInstance} app */
export default function register(app) {
  app.get('/public/diy/:file', async (request, reply) => {
    const { file } = /** @type {{ file: string }} */ (request.params);
    const m = /^([a-z0-9-]{1,40})(?:_(?:MID|BIG|SMALL))?\.svg$/.exec(file);
    const svg = m && diyPicture(m[1]);
    if (!svg) return reply.code(404).send('not found');
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=86400')
      .send(svg);
  });
}
