// @vitest-environment node
// Every server path the app calls must be written down for shop operators and answered by the demo shop.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openShop, type TestShop } from '../../demo-shop/testing';

const ROOT = process.cwd();

/** A quote that opens a literal starting with a shop path: core "/api/..." or an add-on's "/<addon>/api/...". */
const PATH_START = /(['"`])(\/(?:[A-Za-z][A-Za-z0-9_]*\/)?api\/[A-Za-z0-9_/]*)/g;
/** `'/api/group/' + (cond ? 'one' : 'other')`: a prefix finished by one of two names. */
const PREFIX_CHOICE = /^\s*\+\s*\([^()?]*\?\s*(['"])([A-Za-z0-9_]+)\1\s*:\s*(['"])([A-Za-z0-9_]+)\3\s*\)/;

interface Found {
  paths: Set<string>;
  /** Literals that start a path the collector cannot finish: each needs a form taught here. */
  open: string[];
}

function collect(source: string, into: Found = { paths: new Set(), open: [] }): Found {
  for (const m of source.matchAll(PATH_START)) {
    const [whole, quote, path] = m;
    const rest = source.slice(m.index + whole.length);
    const next = rest[0];
    if (next === quote && !path.endsWith('/')) {
      into.paths.add(path);
    } else if (next === '?' && !path.endsWith('/')) {
      // The query the literal goes on with is not part of the path.
      into.paths.add(path);
    } else if (next === quote) {
      const choice = PREFIX_CHOICE.exec(rest.slice(1));
      if (choice) {
        into.paths.add(path + choice[2]);
        into.paths.add(path + choice[4]);
      } else {
        into.open.push(whole + rest.slice(0, 40));
      }
    } else {
      into.open.push(whole + rest.slice(0, 40));
    }
  }
  return into;
}

/** Source files the app is built from: not tests, their helpers, nor language packs. */
function appSources(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    const rel = relative(ROOT, full).split(sep).join('/');
    if (entry.isDirectory()) {
      if (rel === 'src/test' || rel === 'src/lang') continue;
      out.push(...appSources(full));
    } else if (/\.(ts|js|vue)$/.test(entry.name)) {
      if (/\.test\.ts$|Testing\.ts$|^fixtures\.ts$|^test-setup\.ts$/.test(entry.name)) continue;
      out.push(full);
    }
  }
  return out;
}

describe('the path collector', () => {
  it('finds every form the app writes a path in, and flags what it cannot finish', () => {
    const source = [
      `this.$api.sendRequest({ url: '/api/member/info', success() {} });`,
      `export const LIST_PATH = "/coupon/api/coupon/typepagelists";`,
      'const x = { url: `/servicer/api/chat/say` };',
      `ask('GET', shop + '/api/config/init?' + commonFields(false));`,
      `url: '/api/memberaddress/' + (editing ? 'edit' : 'add'),`,
      `uploadFile({ url: config.baseUrl + '/api/Order/getInvoiceInfo', name: 'file' });`,
      // Neither a path of this shop nor a route of the app.
      `const other = 'https://elsewhere.example/api/x/y'; open('/pages/goods/detail');`,
      'const dynamic = `/api/goods/${what}`;',
    ].join('\n');
    const found = collect(source);
    expect([...found.paths].sort()).toEqual([
      '/api/Order/getInvoiceInfo',
      '/api/config/init',
      '/api/member/info',
      '/api/memberaddress/add',
      '/api/memberaddress/edit',
      '/coupon/api/coupon/typepagelists',
      '/servicer/api/chat/say',
    ]);
    expect(found.open).toHaveLength(1);
    expect(found.open[0]).toContain('/api/goods/${what}');
  });
});

/**
 * Paths of store operations no page runs yet (nothing gives the decorated pages a position): written
 * down for shop operators, but the demo shop has nothing to answer them with.
 */
const UNREACHED = ['/api/store/getLocation', '/api/store/nearestStore'];

describe('server paths the app calls', () => {
  let shop: TestShop;
  const found: Found = { paths: new Set(), open: [] };
  let doc = '';

  beforeAll(async () => {
    for (const file of appSources(join(ROOT, 'src'))) collect(readFileSync(file, 'utf8'), found);
    doc = readFileSync(join(ROOT, 'docs', 'shop-api.md'), 'utf8');
    shop = await openShop();
    // Routes of the shop's plugins are in place only once it is ready.
    await shop.app.ready();
  });
  afterAll(async () => shop?.close());

  const answered = (url: string) =>
    shop.app.hasRoute({ method: 'POST', url }) || shop.app.hasRoute({ method: 'GET', url });

  it('are all collected', () => {
    expect(found.open).toEqual([]);
    // The app calls a couple of hundred paths; a handful means the collector lost its way.
    expect(found.paths.size).toBeGreaterThan(150);
    expect(found.paths).toContain('/api/config/init');
    expect(found.paths).toContain('/api/Common/getSMSCode');
  });

  it('are each listed in docs/shop-api.md with their own letter case', () => {
    const unlisted = [...found.paths].filter((p) => !doc.includes(`"${p}"`)).sort();
    expect(unlisted).toEqual([]);
  });

  it('are each answered by the demo shop with their own letter case', () => {
    // The check itself tells paths apart by letter case.
    expect(answered('/api/config/init')).toBe(true);
    expect(answered('/API/CONFIG/INIT')).toBe(false);
    const missing = [...found.paths].filter((p) => !answered(p) && !UNREACHED.includes(p)).sort();
    expect(missing).toEqual([]);
  });

  it('leave unanswered only paths the app still holds and the shop indeed lacks', () => {
    for (const p of UNREACHED) {
      expect(found.paths).toContain(p);
      expect(answered(p)).toBe(false);
    }
  });
});
