// The region tree comes from the shop once per session; every picker shares it.
import type { RequestClient } from '@/shell/request';

export const REGION_TREE_PATH = '/api/address/tree';

export interface RegionNode {
  id: number | string;
  name: string;
  children?: RegionNode[];
}

/** The picker's option form: levels below `depth` and empty child lists removed. */
export interface RegionOption {
  text: string;
  value: number | string;
  children?: RegionOption[];
}

let tree: RegionNode[] | null = null;
let pending: Promise<RegionNode[]> | null = null;

export function toOptions(nodes: RegionNode[], depth: number): RegionOption[] {
  return nodes.map((n) => {
    const kids =
      depth > 1 && Array.isArray(n.children) && n.children.length ? toOptions(n.children, depth - 1) : null;
    return kids ? { text: n.name, value: n.id, children: kids } : { text: n.name, value: n.id };
  });
}

/** Resolves to the tree, or rejects with the reply's message (empty for a failed transfer). */
export function loadRegionTree(api: RequestClient): Promise<RegionNode[]> {
  if (tree) return Promise.resolve(tree);
  if (pending) return pending;
  pending = new Promise<RegionNode[]>((resolve, reject) => {
    api.sendRequest({
      url: REGION_TREE_PATH,
      success: (res) => {
        if (res.code >= 0 && Array.isArray(res.data)) {
          tree = res.data as RegionNode[];
          resolve(tree);
        } else reject(new Error(res.message || '地区数据获取失败'));
      },
      // The request client has already told the member about the network.
      fail: () => reject(new Error('')),
    });
  }).finally(() => {
    pending = null;
  });
  return pending;
}

export function forgetRegionTree(): void {
  tree = null;
  pending = null;
}
