// Display texts by key: the page's own language pack first, then the common pack.
import type { ComponentPublicInstance } from 'vue';
import { runtime, hasRuntime } from '@/platform/current';
import { packKeyOfRoute, packLoaderOf, zhCommon } from '@/lang';

type Pack = Record<string, unknown>;
const loaded = new Map<string, Pack>();

function lookup(pack: Pack | undefined, key: string): string | undefined {
  if (!pack) return undefined;
  if (typeof pack[key] === 'string') return pack[key] as string;
  // Nested records: "a.b" reads pack.a.b
  let cur: unknown = pack;
  for (const part of key.split('.')) {
    if (!cur || typeof cur !== 'object') return undefined;
    cur = (cur as Pack)[part];
  }
  return typeof cur === 'string' ? cur : undefined;
}

/** Loads the pack of a route (once); resolves with its title. */
export async function loadPack(route: string): Promise<string> {
  const key = packKeyOfRoute(route);
  if (!loaded.has(key)) {
    const loader = packLoaderOf(route);
    loaded.set(key, loader ? ((await loader()).default as Pack) : {});
  }
  const title = loaded.get(key)?.title;
  return typeof title === 'string' ? title : '';
}

/** The route of the page a component belongs to (the top page when it cannot tell). */
function routeOf(vm: ComponentPublicInstance | null | undefined): string {
  let inst = vm?.$ ?? null;
  while (inst) {
    const rec = (inst.props as { record?: { route?: string } } | null)?.record;
    if (
      rec &&
      typeof rec.route === 'string' &&
      inst.type &&
      (inst.type as { name?: string }).name === 'PageFrame'
    ) {
      return rec.route;
    }
    inst = inst.parent;
  }
  return hasRuntime() ? (runtime().top()?.route ?? '') : '';
}

export function langOf(route: string, key: string): string {
  if (typeof key !== 'string') return '';
  if (key.startsWith('common.')) return lookup(zhCommon as Pack, key.slice(7)) ?? key;
  return lookup(loaded.get(packKeyOfRoute(route)), key) ?? lookup(zhCommon as Pack, key) ?? key;
}

export const languageLookup = {
  lang(this: ComponentPublicInstance | void, key: string): string {
    return langOf(routeOf(this as ComponentPublicInstance | undefined), key);
  },
  /** Sets the title bar; `page` (the calling view) keeps it on that page whatever is on top by then. */
  title(text: string, page?: ComponentPublicInstance): void {
    if (hasRuntime()) runtime().setNavigationBarTitle({ title: text, page });
  },
};
export type LanguageLookup = typeof languageLookup;
