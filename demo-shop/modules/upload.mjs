// @ts-check
// Avatar pictures: received as data addresses and stored under the upload folder.
import { IMAGE_KINDS, MAX_IMAGE_BYTES as MAX_BYTES, imageUploadPath, storeImage } from '../lib/images.mjs';
import { clientOf, createBudget } from '../lib/limits.mjs';

const DATA_ADDRESS = /^data:image\/(jpeg|png|webp|gif);base64,([A-Za-z0-9+/]+={0,2})$/;
/** Room for a 5 MB picture in base64 plus the data address's head. */
const MAX_FIELD = Math.ceil(MAX_BYTES / 3) * 4 + 64;

const HOUR = 60 * 60 * 1000;
/** What one client may leave here per hour without signing in: avatars carry no token. */
export const AVATARS_PER_CLIENT_HOUR = 10;
export const AVATAR_BYTES_PER_CLIENT_HOUR = 10 * 1024 * 1024;

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../lib/context.mjs').ShopContext} ctx
 */
export default function register(app, ctx) {
  const setting = (/** @type {string} */ name, /** @type {number} */ fallback) => {
    const v = ctx.settings[name];
    return typeof v === 'number' && v >= 0 ? v : fallback;
  };
  const pictures = createBudget({
    now: ctx.now,
    windowMs: HOUR,
    max: setting('avatarsPerClientHour', AVATARS_PER_CLIENT_HOUR),
  });
  const bytesSpent = createBudget({
    now: ctx.now,
    windowMs: HOUR,
    max: setting('avatarBytesPerClientHour', AVATAR_BYTES_PER_CLIENT_HOUR),
  });

  app.post('/api/upload/headimgBase64', { bodyLimit: 8 * 1024 * 1024 }, async (request) => {
    // A "+" sent without encoding arrives as a blank; base64 has no blanks, so it can only be that.
    const address = ctx
      .text(ctx.fields(request), 'images', { max: MAX_FIELD, required: true })
      .replace(/ /g, '+');
    const m = DATA_ADDRESS.exec(address);
    if (!m) ctx.refuse('图片格式不正确：仅支持 jpeg、png、webp、gif 图片');
    const [, type, payload] = /** @type {RegExpExecArray} */ (m);
    const bytes = Buffer.from(payload, 'base64');
    if (bytes.length > MAX_BYTES) ctx.refuse('图片不能超过 5MB');
    const kind = IMAGE_KINDS.find((k) => k.type === type);
    if (!kind?.is(bytes)) ctx.refuse('图片内容与格式不符');
    const client = clientOf(request);
    if (pictures.left(client) < 1 || bytesSpent.left(client) < bytes.length) {
      ctx.refuse('上传图片过多，请稍后再试');
    }
    pictures.take(client);
    bytesSpent.take(client, bytes.length);

    const { path } = await storeImage(
      ctx.dirs.upload,
      'headimg',
      bytes,
      /** @type {{ ext: string }} */ (kind).ext,
    );
    return ctx.ok({ pic_path: path });
  });

  // Pictures a page picks through the template's upload (its default path), kept per member.
  imageUploadPath(app, ctx, '/api/upload/upload', (member) => `common/${member.member_id}`);

  // The demo shop runs without outside network, so it never fetches a picture from an address.
  app.post('/api/upload/headimgPull', async (request) => {
    ctx.httpUrl(ctx.fields(request), 'path', { required: true });
    return ctx.fail('演示商城不拉取外部图片');
  });
}
