// Every file diy-<words>/diy-<words>.vue is the component of the tag "diy-<words>", reachable from any view
// without an import; each block's code is fetched the first time a page shows it.
import { defineAsyncComponent, type App, type Component } from 'vue';

type Loader = () => Promise<{ default: Component }>;

const files = import.meta.glob<{ default: Component }>('./**/diy-*.vue');

/** Tag of a block file: its own file name, when the file sits in the folder of that name. */
export function tagOfFile(path: string): string | null {
  const m = /(?:^|\/)(diy-[a-z0-9]+(?:-[a-z0-9]+)*)\/\1\.vue$/.exec(path);
  return m ? m[1] : null;
}

export function diyComponentLoaders(source: Record<string, Loader> = files): Map<string, Loader> {
  const out = new Map<string, Loader>();
  for (const [path, load] of Object.entries(source)) {
    const tag = tagOfFile(path);
    if (tag) out.set(tag, load);
  }
  return out;
}

const loaders = diyComponentLoaders();

/** Whether a tag names a block component of the app. */
export function hasDiyComponent(tag: string): boolean {
  return loaders.has(tag);
}

/** Starts fetching the code of the named blocks, so a page can ask for what it is about to show. */
export function preloadDiyComponents(tags: Iterable<string>): void {
  for (const t of tags)
    void loaders
      .get(t)?.()
      .catch(() => undefined);
}

type AsyncBlock = Component & { __asyncLoader?: () => Promise<unknown> };
const blocks = new Map<string, AsyncBlock>();
const blockOf = (tag: string): AsyncBlock | undefined => {
  const load = loaders.get(tag);
  if (!load) return undefined;
  let c = blocks.get(tag);
  if (!c) blocks.set(tag, (c = defineAsyncComponent(load) as AsyncBlock));
  return c;
};

/**
 * Resolves once the code of the named blocks is in, so that blocks rendered next are created at once (a page
 * raises its refresh signal only after that). A block whose code fails to load counts as loaded.
 */
export async function loadDiyComponents(tags: Iterable<string>): Promise<void> {
  const waits = [...new Set(tags)].map((t) =>
    blockOf(t)
      ?.__asyncLoader?.()
      .catch(() => undefined),
  );
  await Promise.all(waits);
}

export function registerDiyComponents(app: App): void {
  for (const tag of loaders.keys()) app.component(tag, blockOf(tag)!);
}
