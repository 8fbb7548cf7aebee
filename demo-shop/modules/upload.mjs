// @ts-check
// Avatar pictures: received as data addresses and stored under the upload folder.
import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

const MAX_BYTES = 5 * 1024 * 1024;
const DATA_ADDRESS = /^data:image\/(jpeg|png|webp|gif);base64,([A-Za-z0-9+/]+={0,2})$/;
/** Room for a 5 MB picture in base64 plus the data address's head. */
const MAX_FIELD = Math.ceil(MAX_BYTES / 3) * 4 + 64;

/** @type {Record<string, { ext: string, is: (b: Buffer) => boolean }>} */
const KINDS = {
  png: {
    ext: 'png',
    is: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  jpeg: { ext: 'jpg', is: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  gif: { ext: 'gif', is: (b) => /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')) },
  webp: {
    ext: 'webp',
    is: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
};

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../lib/context.mjs').ShopContext} ctx
 */
export default function register(app, ctx) {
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
    const kind = KINDS[type];
    if (!kind.is(bytes)) ctx.refuse('图片内容与格式不符');

    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
    const dir = join(ctx.dirs.upload, 'headimg');
    await mkdir(dir, { recursive: true });
    await writeFile(join(dir, name), bytes, { flag: 'wx' });
    return ctx.ok({ pic_path: `upload/headimg/${name}` });
  });

  // The demo shop runs without outside network, so it never fetches a picture from an address.
  app.post('/api/upload/headimgPull', async (request) => {
    ctx.httpUrl(ctx.fields(request), 'path', { required: true });
    return ctx.fail('演示商城不拉取外部图片');
  });
}
