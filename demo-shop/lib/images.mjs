// @ts-check
// Pictures received from members: recognised by their first bytes (a name or a declared type proves
// nothing), at most 5 MB, stored under a random name.
import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { BodyRefused, MESSAGES } from './envelope.mjs';
import { createBudget, waitText } from './limits.mjs';

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

const HOUR = 60 * 60 * 1000;
/** What one member may store per hour over all the paths that take pictures. */
export const UPLOADS_PER_MEMBER_HOUR = 100;
export const UPLOAD_BYTES_PER_MEMBER_HOUR = 200 * 1024 * 1024;

/**
 * The members' picture allowances of a shop, shared by its upload paths; the settings
 * `uploadsPerMemberHour` and `uploadBytesPerMemberHour` move them.
 * @param {import('./context.mjs').ShopContext} ctx
 * @returns {{ pictures: import('./limits.mjs').Budget, bytes: import('./limits.mjs').Budget }}
 */
function uploadQuotaOf(ctx) {
  const setting = (/** @type {string} */ name, /** @type {number} */ fallback) => {
    const v = ctx.settings[name];
    return typeof v === 'number' && v >= 0 ? v : fallback;
  };
  ctx.db.uploadQuota ??= {
    pictures: createBudget({
      now: ctx.now,
      windowMs: HOUR,
      max: setting('uploadsPerMemberHour', UPLOADS_PER_MEMBER_HOUR),
    }),
    bytes: createBudget({
      now: ctx.now,
      windowMs: HOUR,
      max: setting('uploadBytesPerMemberHour', UPLOAD_BYTES_PER_MEMBER_HOUR),
    }),
  };
  return ctx.db.uploadQuota;
}

/** @param {number} ms */
const tooMany = (ms) => `上传图片过多，请${waitText(ms)}后再试`;
/** @param {number} ms */
const tooMuch = (ms) => `上传图片总量过大，请${waitText(ms)}后再试`;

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
 * The bytes of an uploaded file part, read as they arrive; null as soon as the part runs past the size
 * limit, without waiting for the rest of it (so no more than the limit is ever held).
 * @param {NodeJS.ReadableStream & { truncated?: boolean, destroy: () => void }} file
 * @returns {Promise<Buffer | null>}
 */
async function readPart(file) {
  let over = Boolean(file.truncated);
  file.on('limit', () => {
    over = true;
    file.destroy();
  });
  /** @type {Buffer[]} */
  const chunks = [];
  try {
    for await (const chunk of file) {
      if (over) break;
      chunks.push(/** @type {Buffer} */ (chunk));
    }
  } catch (err) {
    if (!over) throw err;
  }
  return over || file.truncated ? null : Buffer.concat(chunks);
}

/**
 * A path that takes one multipart picture (form part "file") from a signed-in member. The body is read
 * as it comes: the member is known from the fields before the file (or the address) before a byte of the
 * file is taken, and a file past 5 MB is refused at its limit.
 * @param {import('fastify').FastifyInstance} app
 * @param {import('./context.mjs').ShopContext} ctx
 * @param {string} url
 * @param {(member: import('./seed.mjs').MemberRecord) => string} folderOf where the member's pictures go
 */
export function imageUploadPath(app, ctx, url, folderOf) {
  app.post(url, { config: { acceptsFiles: true } }, async (request, reply) => {
    /** @type {Record<string, unknown>} */
    const fields = Object.create(null);
    /** @type {Buffer | null | undefined} */
    let bytes;
    /** @type {import('./seed.mjs').MemberRecord | null} */
    let member = null;
    const quota = uploadQuotaOf(ctx);
    /** Why the member may store nothing more now, found before its file is read. */
    let spent = '';
    const signedIn = () => (member ??= ctx.requireMember(request, reply));
    // Answering before the body is over: the rest is let through unread, then the connection ends.
    const stopReading = () => {
      reply.header('connection', 'close');
      request.raw.unpipe();
      request.raw.resume();
    };
    if (request.isMultipart()) {
      // The context reads the token from the body as from any other request.
      request.body = fields;
      try {
        // Past the limit the file is cut there and refused below, not answered as a broken body.
        for await (const part of request.parts(/** @type {any} */ ({ throwFileSizeLimit: false }))) {
          if (part.type === 'field') {
            fields[part.fieldname] = part.value;
            continue;
          }
          if (!ctx.memberOf(request)) {
            // A stranger's file is not even read.
            part.file.destroy();
            stopReading();
            signedIn();
            return reply;
          }
          signedIn();
          if (part.fieldname !== 'file') {
            part.file.resume();
            continue;
          }
          const key = String(/** @type {any} */ (member).member_id);
          // A take with nothing left spends nothing and tells the wait.
          if (quota.pictures.left(key) < 1) spent = tooMany(quota.pictures.take(key));
          else if (quota.bytes.left(key) < 1) spent = tooMuch(quota.bytes.take(key));
          if (spent) {
            part.file.destroy();
            stopReading();
            break;
          }
          bytes = await readPart(part.file);
          // Refused at the limit: the rest of the body is not waited for.
          if (bytes === null) {
            stopReading();
            break;
          }
        }
      } catch (err) {
        // The parser's own limits carry their status; anything else it throws is a broken body.
        if (typeof (/** @type {{ statusCode?: unknown }} */ (err).statusCode) === 'number') throw err;
        throw new BodyRefused(MESSAGES.bodyUnreadable);
      }
    }
    if (!signedIn()) return reply;
    if (spent) ctx.refuse(spent);
    if (bytes === undefined) ctx.refuse('请选择要上传的图片');
    if (bytes === null) ctx.refuse('图片不能超过 5MB');
    const data = /** @type {Buffer} */ (bytes);
    if (!data.length) ctx.refuse('图片内容为空');
    const kind = imageKind(data);
    if (!kind) ctx.refuse('图片格式不正确：仅支持 jpeg、png、webp、gif 图片');
    const ext = /** @type {{ ext: string }} */ (kind).ext;
    // Spent only on a picture that is stored; uploads that raced past the check above stop here.
    const key = String(/** @type {any} */ (member).member_id);
    if (quota.pictures.left(key) < 1) ctx.refuse(tooMany(quota.pictures.take(key)));
    const over = quota.bytes.take(key, data.length);
    if (over) ctx.refuse(tooMuch(over));
    quota.pictures.take(key);
    const { name, path } = await storeImage(
      ctx.dirs.upload,
      folderOf(/** @type {any} */ (member)),
      data,
      ext,
    );
    return ctx.ok({
      pic_path: path,
      pic_url: `${request.protocol}://${request.host}/${path}`,
      pic_name: name,
      file_ext: ext,
    });
  });
}
