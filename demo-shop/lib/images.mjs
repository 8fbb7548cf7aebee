// @ts-check
// Pictures received from members: recognised by their first bytes (a name or a declared type proves
// nothing), at most 5 MB, stored under a random name.
import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

/** @type {{ type: string, ext: string, is: (b: Buffer) => boolean }[]} */
export const IMAGE_KINDS = [
  {
    type: 'png',
    ext: 'png',
    is: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { type: 'jpeg', ext: 'jpg', is: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'gif', ext: 'gif', is: (b) => /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')) },
  {
    type: 'webp',
    ext: 'webp',
    is: (b) =>
      b.length >= 12 &&
      b.subarray(0, 4).toString('latin1') === 'RIFF' &&
      b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

/**
 * The kind of picture the bytes are, or undefined.
 * @param {Buffer} bytes
 */
export function imageKind(bytes) {
  return IMAGE_KINDS.find((k) => k.is(bytes));
}

/**
 * Writes the picture under the upload folder and gives its path relative to the image domain.
 * @param {string} uploadDir
 * @param {string} folder e.g. "licence/4"
 * @param {Buffer} bytes
 * @param {string} ext
 */
export async function storeImage(uploadDir, folder, bytes, ext) {
  const name = `${randomBytes(16).toString('hex')}.${ext}`;
  const dir = join(uploadDir, folder);
  await mkdir(dir, { recursive: true });
  await writeFile(join(dir, name), bytes, { flag: 'wx' });
  return { name, path: `upload/${folder}/${name}` };
}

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
 * A path that takes one multipart picture (form part "file") from a signed-in member.
 * @param {import('fastify').FastifyInstance} app
 * @param {import('./context.mjs').ShopContext} ctx
 * @param {string} url
 * @param {(member: import('./seed.mjs').MemberRecord) => string} folderOf where the member's pictures go
 */
export function imageUploadPath(app, ctx, url, folderOf) {
  app.post(
    url,
    {
      config: {
        // One picture per request; a larger one is cut at the limit and refused below, not as a broken body.
        multipartOptions: { limits: { files: 1, fileSize: MAX_IMAGE_BYTES }, throwFileSizeLimit: false },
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
      const kind = imageKind(bytes);
      if (!kind) ctx.refuse('图片格式不正确：仅支持 jpeg、png、webp、gif 图片');
      const ext = /** @type {{ ext: string }} */ (kind).ext;
      const { name, path } = await storeImage(ctx.dirs.upload, folderOf(member), bytes, ext);
      return ctx.ok({
        pic_path: path,
        pic_url: `${request.protocol}://${request.host}/${path}`,
        pic_name: name,
        file_ext: ext,
      });
    },
  );
}
