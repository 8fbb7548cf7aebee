// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { openShop, type TestShop } from './testing';

/**
 * Checks the region tree the shop serves: the nesting of its three levels and the numbering that
 * ties each id to its parent.
 */
let shop: TestShop;
afterEach(async () => shop?.close());

type Node = { id: number; name: string; children: Node[] };

describe('/api/address/tree', () => {
  it('gives province, city and district with numeric ids, each inside its parent', async () => {
    shop = await openShop();
    const { body } = await shop.get('/api/address/tree');
    const tree: Node[] = body.data;
    expect(tree.length).toBeGreaterThanOrEqual(31);
    const zj = tree.find((p) => p.name === '浙江省')!;
    const hz = zj.children.find((c) => c.name === '杭州市')!;
    expect(hz.children).toContainEqual({ id: 330108, name: '滨江区', children: [] });
    for (const p of tree) {
      for (const c of p.children) {
        // The leading digits name the parent: 330100 and 330000 both give 33.
        expect(Math.floor(c.id / 10000)).toBe(Math.floor(p.id / 10000));
        for (const d of c.children) {
          // District 330108 and city 330100 both give 3301.
          expect(Math.floor(d.id / 100)).toBe(Math.floor(c.id / 100));
          expect(d.children).toEqual([]);
        }
      }
    }
  });
});
