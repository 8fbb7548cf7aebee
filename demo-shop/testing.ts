// Opening a demo shop in a test: its own temporary folders and the client's way of sending fields.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createShop, type ShopOptions } from './server.mjs';
import { issueTicket } from './lib/provider.mjs';

export const ONE_PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** The one content type the app sends with every request. */
export const CLIENT_CONTENT_TYPE = 'application/x-www-form-urlencoded;application/json';

export interface Reply {
  status: number;
  body: any;
  text: string;
  headers: Record<string, unknown>;
}

type Fields = Record<string, string | number>;

/** One browser: its address and the cookies the shop set for it. */
interface Client {
  ip: string;
  cookies: Map<string, string>;
}

const PROVIDER_SECRET = 'velmora-test-provider-secret';

export async function openShop(options: ShopOptions = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-shop-'));
  const settings = { providerSecret: PROVIDER_SECRET, testTools: true, ...options.settings };
  const app = await createShop({
    distDir: join(dir, 'dist'),
    uploadDir: join(dir, 'uploads'),
    ...options,
    settings,
  });

  async function send(client: Client, method: 'GET' | 'POST', url: string, fields?: Fields) {
    const form = new URLSearchParams({ app_type: 'app', app_type_name: 'APP' });
    for (const [k, v] of Object.entries(fields ?? {})) form.set(k, String(v));
    const cookie = [...client.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    const headers: Record<string, string> = cookie ? { cookie } : {};
    const res =
      method === 'GET'
        ? await app.inject({ method, url: `${url}?${form}`, headers, remoteAddress: client.ip })
        : await app.inject({
            method,
            url,
            headers: { ...headers, 'content-type': CLIENT_CONTENT_TYPE },
            payload: form.toString(),
            remoteAddress: client.ip,
          });
    const set = res.headers['set-cookie'];
    for (const line of ([] as string[]).concat(set ?? [])) {
      const [pair] = line.split(';');
      const eq = pair.indexOf('=');
      client.cookies.set(pair.slice(0, eq).trim(), pair.slice(eq + 1).trim());
    }
    let body: any;
    try {
      body = JSON.parse(res.body);
    } catch {
      body = null;
    }
    return { status: res.statusCode, body, text: res.body, headers: res.headers } as Reply;
  }

  /** Requests of another browser, on another address, with cookies of its own. */
  function client(ip: string) {
    const c: Client = { ip, cookies: new Map() };
    return {
      post: (url: string, fields?: Fields) => send(c, 'POST', url, fields),
      get: (url: string, fields?: Fields) => send(c, 'GET', url, fields),
    };
  }
  const first: Client = { ip: '127.0.0.1', cookies: new Map() };

  return {
    app,
    dir,
    post: (url: string, fields?: Fields) => send(first, 'POST', url, fields),
    get: (url: string, fields?: Fields) => send(first, 'GET', url, fields),
    client,
    /** Provider fields as the provider hands them out: the ids and the ticket it signed for them. */
    identity(ids: { openid?: string; unionid?: string }): Fields {
      const signer = {
        secret: String(settings.providerSecret ?? PROVIDER_SECRET),
        now: options.now ?? Date.now,
      };
      const out: Fields = { auth_ticket: issueTicket(signer, ids) };
      if (ids.openid) out.wx_openid = ids.openid;
      if (ids.unionid) out.wx_unionid = ids.unionid;
      return out;
    },
    /** A token of a seeded member, through the demo session path. */
    async signIn(memberId: number): Promise<string> {
      const r = await send(first, 'POST', '/demo/api/session', { member_id: memberId });
      if (r.body?.code !== 0) throw new Error(`demo sign-in of member ${memberId} failed: ${r.text}`);
      return r.body.data.token;
    },
    /** Uploads a one-pixel voucher picture as the app's upload does; gives its stored path. */
    async uploadVoucher(token: string): Promise<string> {
      const boundary = '----t' + Math.random().toString(16).slice(2);
      const payload = Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n`),
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="v.png"\r\nContent-Type: image/png\r\n\r\n`,
        ),
        ONE_PIXEL_PNG,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]);
      const r = await app.inject({
        method: 'POST',
        url: '/offlinepay/api/pay/uploadimg',
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
        payload,
      });
      const path = JSON.parse(r.body).data?.pic_path;
      if (typeof path !== "string") throw new Error(`voucher upload refused: ${r.body}`);
      return path;
    },
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export type TestShop = Awaited<ReturnType<typeof openShop>>;
