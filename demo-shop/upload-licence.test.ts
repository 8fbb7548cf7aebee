// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openShop, type TestShop } from './testing';

const PATH = '/api/upload/memberStore';
/**
 * The largest accepted size, 5,242,880 bytes; the limit is inclusive, so the tests take exactly
 * this many and refuse one more.
 */
const MB5 = 5 * 1024 * 1024;
/** A real 1×1 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Only the start of a file, with no image data behind it. That it is accepted shows the shop goes
 * by the leading bytes and does not decode the whole picture.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1');
const WEBP = Buffer.concat([Buffer.from('RIFF\x1a\x00\x00\x00WEBPVP8 ', 'latin1'), Buffer.alloc(8)]);
/**
 * Keeps the 8-byte PNG signature and fills up with zeros to exactly n bytes, so n must be at least
 * 8. For MB5 + 1 that is 8 + 5,242,873 = 5,242,881 bytes.
 */
const pngOfSize = (n: number) => Buffer.concat([PNG.subarray(0, 8), Buffer.alloc(n - 8)]);

interface Part {
  name: string;
  value: string | Buffer;
  /**
   * Decides the kind of part: with a filename it is sent as a file, without one as a plain form
   * field such as the token.
   */
  filename?: string;
  type?: string;
}

/** A multipart body as the platform's upload sends it. */
function multipart(parts: Part[]) {
  const boundary = '----velmora' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const p of parts) {
    // The comparison is with undefined, so an empty filename would still produce a file part. The
    // blank line closing each head separates it from the content.
    const head =
      p.filename === undefined
        ? `Content-Disposition: form-data; name="${p.name}"\r\n\r\n`
        : `Content-Disposition: form-data; name="${p.name}"; filename="${p.filename}"\r\n` +
          `Content-Type: ${p.type ?? 'application/octet-stream'}\r\n\r\n`;
    // Joined as buffers, not as one string, because picture bytes are not valid text and would be
    // changed by a conversion.
    chunks.push(Buffer.from(`--${boundary}\r\n${head}`), Buffer.from(p.value), Buffer.from('\r\n'));
  }
  // The two dashes after the boundary mark the end of the body; without them a parser would wait
  // for another part.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}

let shop: TestShop;
afterEach(async () => shop?.close());

/**
 * Injects the request into the app without a network connection. The status is returned beside the
 * body because refusals differ: most answer 200 with a negative code, while too many files answer
 * 413.
 */
async function upload(parts: Part[], url = PATH) {
  const { payload, type } = multipart(parts);
  const r = await shop.app.inject({ method: 'POST', url, headers: { 'content-type': type }, payload });
  return { status: r.statusCode, body: JSON.parse(r.body) };
}

/**
 * Builds the part under the name the endpoint reads, 'file'. The filename and type can be set
 * apart from the bytes, which lets tests make false claims about the content.
 */
const picture = (bytes: Buffer, filename = 'licence.png', type = 'image/png'): Part => ({
  name: 'file',
  value: bytes,
  filename,
  type,
});

describe(PATH, () => {
  it("stores a member's picture in that member's folder under a random name and serves it back", async () => {
    shop = await openShop();
    const token = await shop.signIn(4);
    const { body } = await upload([{ name: 'token', value: token }, picture(PNG, '营业执照.png')]);
    // The 4 in the path is the id of the member who signed in. The Chinese filename appears
    // nowhere in it; 32 random hex digits take its place.
    expect(body).toMatchObject({
      code: 0,
      data: {
        pic_path: expect.stringMatching(/^upload\/licence\/4\/[0-9a-f]{32}\.png$/),
        file_ext: 'png',
      },
    });
    const { pic_path, pic_url, pic_name } = body.data;
    expect(pic_url).toMatch(new RegExp(`^http://[^/]+/${pic_path}$`));
    expect(pic_path.endsWith('/' + pic_name)).toBe(true);
    // The public prefix 'upload/' stands for the uploads directory on disk, so it is cut off
    // before joining: upload/licence/4/a.png is read from uploads/licence/4/a.png.
    expect(readFileSync(join(shop.dir, 'uploads', pic_path.slice('upload/'.length)))).toEqual(PNG);
    const served = await shop.app.inject({ url: '/' + pic_path });
    expect(served.headers['content-type']).toBe('image/png');

    // The same bytes and filename again must give a new path rather than overwrite the first file.
    // Member 5's upload goes to a folder of its own, which is why member 4's folder holds exactly
    // two files at the end.
    const again = await upload([{ name: 'token', value: token }, picture(PNG, '营业执照.png')]);
    expect(again.body.data.pic_path).not.toBe(pic_path);
    const other = await upload([{ name: 'token', value: await shop.signIn(5) }, picture(PNG)]);
    expect(other.body.data.pic_path).toMatch(/^upload\/licence\/5\//);
    expect(readdirSync(join(shop.dir, 'uploads', 'licence', '4'))).toHaveLength(2);
  });

  it.each([
    ['a JPEG', JPEG, 'jpg'],
    ['a GIF', GIF, 'gif'],
    ['a WebP', WEBP, 'webp'],
    ['a PNG of exactly 5 MB', pngOfSize(MB5), 'png'],
  ])('takes %s, named by its content', async (_name, bytes, ext) => {
    shop = await openShop();
    const token = await shop.signIn(4);
    // The part's own name and type claim something else: only the bytes count.
    const { body } = await upload([{ name: 'token', value: token }, picture(bytes, 'x.bmp', 'image/bmp')]);
    expect(body).toMatchObject({ code: 0, data: { file_ext: ext } });
    expect(body.data.pic_path.endsWith('.' + ext)).toBe(true);
  });

  // The rows cover three kinds of refusal: content that is not an accepted picture, a size of zero
  // or just over the limit, and a missing file part. In the last row the field has the right name
  // but is plain text, so a path typed in by the client does not count as an upload.
  it.each([
    ['a text named like a PNG', [picture(Buffer.from('<?php echo 1; ?>'), 'a.png')], '图片格式不正确'],
    [
      'an SVG',
      [picture(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'a.svg')],
      '图片格式不正确',
    ],
    ['an empty file', [picture(Buffer.alloc(0))], '图片内容为空'],
    ['a picture one byte over 5 MB', [picture(pngOfSize(MB5 + 1))], '图片不能超过 5MB'],
    ['a picture under another part name', [{ ...picture(PNG), name: 'image' }], '请选择要上传的图片'],
    ['no file at all', [{ name: 'file', value: 'upload/licence/1/x.png' }], '请选择要上传的图片'],
  ])('refuses %s with code -1 and stores nothing', async (_name, parts, message) => {
    shop = await openShop();
    const token = await shop.signIn(4);
    const { status, body } = await upload([{ name: 'token', value: token }, ...(parts as Part[])]);
    expect(status).toBe(200);
    expect(body).toMatchObject({ code: -1, message: expect.stringContaining(message), data: null });
    // Listing throws because the member's folder does not exist, so a refused upload must not even
    // create it.
    expect(() => readdirSync(join(shop.dir, 'uploads', 'licence', '4'))).toThrow();
  });

  // The token parts are functions because signIn needs an open shop, and this table is built
  // before any test has opened one. A missing or unknown token gives -10009, a disabled member
  // -10010.
  it.each([
    ['no token', async () => [], -10009],
    ['an unknown token', async () => [{ name: 'token', value: 'f'.repeat(48) }], -10009],
    ['the token of a disabled member', async () => [{ name: 'token', value: await shop.signIn(3) }], -10010],
  ])('refuses an upload with %s and stores nothing', async (_name, tokenParts, code) => {
    shop = await openShop();
    const { body } = await upload([...(await tokenParts()), picture(PNG)]);
    expect(body).toMatchObject({ code, data: null });
    // Checks the parent folder, since without an accepted member there is no id whose folder could
    // be looked up.
    expect(() => readdirSync(join(shop.dir, 'uploads', 'licence'))).toThrow();
  });

  it('does not take a form or JSON body dressed up as a file part', async () => {
    shop = await openShop();
    const token = await shop.signIn(4);
    // The JSON object imitates the shape of a parsed file part, and the form below sends picture
    // text under the same field name. Both must be answered as if no file had been chosen.
    const json = await shop.app.inject({
      method: 'POST',
      url: PATH,
      payload: { token, file: { type: 'file', filename: 'a.png', toBuffer: 'x' } },
    });
    expect(JSON.parse(json.body)).toMatchObject({ code: -1, message: '请选择要上传的图片' });
    const form = await shop.post(PATH, { token, file: 'iVBORw0KGgo=' });
    expect(form.body).toMatchObject({ code: -1, message: '请选择要上传的图片' });
  });

  it('takes one picture per request', async () => {
    shop = await openShop();
    const token = await shop.signIn(4);
    const { status, body } = await upload([{ name: 'token', value: token }, picture(PNG), picture(PNG)]);
    // A second file breaks the request limit, so the status is 413 instead of the usual 200. The
    // first picture is valid by itself, yet it must not be left on disk either.
    expect(status).toBe(413);
    expect(body.code).toBe(-1);
    expect(() => readdirSync(join(shop.dir, 'uploads', 'licence'))).toThrow();
  });
});

describe('/api/upload/upload', () => {
  it("takes a signed-in member's picture into that member's common folder, and nothing else", async () => {
    shop = await openShop();
    const token = await shop.signIn(2);
    const ok = await upload([{ name: 'token', value: token }, picture(PNG)], '/api/upload/upload');
    expect(ok.body.code).toBe(0);
    // The same naming scheme as for licences, but under common and member 2's id.
    expect(ok.body.data.pic_path).toMatch(/^upload\/common\/2\/[0-9a-f]{32}\.png$/);
    const anonymous = await upload([picture(PNG)], '/api/upload/upload');
    expect(anonymous.body.code).toBe(-10009);
    const text = await upload(
      [{ name: 'token', value: token }, picture(Buffer.from('hello'), 'a.png')],
      '/api/upload/upload',
    );
    // Any negative code will do here; the exact messages for bad content are checked on the
    // licence endpoint above.
    expect(text.body.code).toBeLessThan(0);
  });
});
