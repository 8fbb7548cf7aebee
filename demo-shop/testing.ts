// Opening a demo shop in a test: its own temporary folders and the client's way of sending fields.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createShop, type ShopOptions } from './server.mjs';

/** The one content type the app sends with every request. */
export const CLIENT_CONTENT_TYPE = 'application/x-www-form-urlencoded;application/json';

export interface Reply {
  status: number;
  body: any;
  text: string;
  headers: Record<string, unknown>;
}

export async function openShop(options: ShopOptions = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-shop-'));
  const app = await createShop({ distDir: join(dir, 'dist'), uploadDir: join(dir, 'uploads'), ...options });

  async function send(method: 'GET' | 'POST', url: string, fields?: Record<string, string | number>) {
    const form = new URLSearchParams({ app_type: 'app', app_type_name: 'APP' });
    for (const [k, v] of Object.entries(fields ?? {})) form.set(k, String(v));
    const res =
      method === 'GET'
        ? await app.inject({ method, url: `${url}?${form}` })
        : await app.inject({
            method,
            url,
            headers: { 'content-type': CLIENT_CONTENT_TYPE },
            payload: form.toString(),
          });
    let body: any;
    try {
      body = JSON.parse(res.body);
    } catch {
      body = null;
    }
    return { status: res.statusCode, body, text: res.body, headers: res.headers } as Reply;
  }

  return {
    app,
    dir,
    post: (url: string, fields?: Record<string, string | number>) => send('POST', url, fields),
    get: (url: string, fields?: Record<string, string | number>) => send('GET', url, fields),
    /** A token of a seeded member, through the demo session path. */
    async signIn(memberId: number): Promise<string> {
      const r = await send('POST', '/demo/api/session', { member_id: memberId });
      if (r.body?.code !== 0) throw new Error(`demo sign-in of member ${memberId} failed: ${r.text}`);
      return r.body.data.token;
    },
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export type TestShop = Awaited<ReturnType<typeof openShop>>;
