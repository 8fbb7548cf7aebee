// @ts-check
// Licence and certificate pictures of qualification records, kept apart per member under the upload folder.
import { imageUploadPath } from '../lib/images.mjs';

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../lib/context.mjs').ShopContext} ctx
 */
export default function register(app, ctx) {
  imageUploadPath(app, ctx, '/api/upload/memberStore', (member) => `licence/${member.member_id}`);
}
