/*
 * Runs pageTableIndex over the app's real routes and source folders, so moving or renaming a page
 * or pack named here fails these tests. The index is built once as the tests are collected; the
 * first test reads the pages of its tables, the second weighs their packs against those the start
 * keeps.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { pageTableIndex } from './page-tables.mjs';
import { ROUTE_DEFS } from '../src/app/route-defs';

const src = join(dirname(fileURLToPath(import.meta.url)), '..', 'src');
const routes = ROUTE_DEFS.map((r) => r.path);

describe('page tables', () => {
  const { tables, entryPacks } = pageTableIndex(src, routes);

  it('hold each route outside the main package in its own folder, and no main route', () => {
    const listed = [...tables.entries()].flatMap(([key, t]) => t.pages.map((r) => [key, r]));
    for (const [key, route] of listed) expect(route.startsWith(key + '/'), route).toBe(true);
    expect(listed.some(([, r]) => r.startsWith('pages/'))).toBe(false);
    // every built page of the two packages is in a table once
    const pages = listed.map(([, r]) => r);
    // A set drops repeats, so equal sizes mean no route is listed twice.
    expect(new Set(pages).size).toBe(pages.length);
    expect(pages).toContain('pages_promotion/pintuan/detail');
    expect(pages).toContain('pages_tool/login/login');
    // pieces of pages under the package folders are not routes of a table
    expect(pages).not.toContain('pages_tool/member/ledger-bar');
  });

  it("leave the start with the main package's packs, and not those of the other packages' pages", () => {
    expect(entryPacks).toEqual(
      expect.arrayContaining(['zh-cn/goods/detail', 'zh-cn/order/payment', 'zh-cn/index/index']),
    );
    const inTables = [...tables.values()].flatMap((t) => t.packs);
    expect(inTables).toEqual(expect.arrayContaining(['zh-cn/pintuan/detail', 'zh-cn/login/login']));
    // This holds while no pack is shared: one that a main page also uses would be in both lists.
    for (const key of inTables) expect(entryPacks, key).not.toContain(key);
  });
});
