// @ts-check
// Licence and certificate pictures of qualification records: one multipart file per request, kept apart
// per member under the upload folder.
import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

const MAX_BYTES = 5 * 1024 * 1024;

/** Recognised by their first bytes; the name and the declared type of a part prove nothing. */
const KINDS = [
  {
    ext: 'png',
    /** @param {Buffer} b */
    is: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  {
    ext: 'jpg',
    /** @param {Buffer} b */
    is: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  },
  {
    ext: 'gif',
    /** @param {Buffer} b */
    is: (b) => /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')),
  },
  {
    ext: 'webp',
    /** @param {Buffer} b */
    is: (b) =>
      b.length >= 12 &&
      b.subarray(0, 4).toString('latin1') === 'RIFF' &&
      b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

/**
 * @typedef {{ type: 'file', file: NodeJS.ReadableStream & { truncated?: boolean },
 *   toBuffer: () => Promise<Buffer> }} FilePart
 */

/**
 * @param {unknown} v
 * @returns {v is FilePart}
 */
function isFilePart(v) {
  const p = /** @type {any} */ (v);
  return typeof p === 'object' && p !== null && p.type === 'file' && typeof p.toBuffer === 'function';
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../lib/context.mjs').ShopContext} ctx
 */
export default function register(app, ctx) {
  app.post(
    '/api/upload/memberStore',
    {
      config: {
        // One picture per request; a larger one is cut at the limit and refused below, not as a broken body.
        multipartOptions: { limits: { files: 1, fileSize: MAX_BYTES }, throwFileSizeLimit: false },
      },
    },
    async (request, reply) => {
      const member = ctx.requireMember(request, reply);
      if (!member) return reply;

      // Only the multipart parser makes file parts; a JSON body that looks like one is no upload.
      const part = request.isMultipart()
        ? /** @type {Record<string, unknown> | null} */ (request.body)?.file
        : undefined;
      if (!isFilePart(part)) ctx.refuse('请选择要上传的图片');
      const file = /** @type {FilePart} */ (part);
      const bytes = await file.toBuffer();
      if (file.file.truncated) ctx.refuse('图片不能超过 5MB');
      if (!bytes.length) ctx.refuse('图片内容为空');
      const kind = KINDS.find((k) => k.is(bytes));
      if (!kind) ctx.refuse('图片格式不正确：仅支持 jpeg、png、webp、gif 图片');

      const name = `${randomBytes(16).toString('hex')}.${/** @type {{ ext: string }} */ (kind).ext}`;
      const folder = `licence/${member.member_id}`;
      const dir = join(ctx.dirs.upload, folder);
      await mkdir(dir, { recursive: true });
      await writeFile(join(dir, name), bytes, { flag: 'wx' });

      const picPath = `upload/${folder}/${name}`;
      return ctx.ok({
        pic_path: picPath,
        pic_url: `${request.protocol}://${request.host}/${picPath}`,
        pic_name: name,
        file_ext: /** @type {{ ext: string }} */ (kind).ext,
      });
    },
  );
}
