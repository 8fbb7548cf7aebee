// Page lifecycle handlers: merged as lists (a mixin's first) and tied to the page record of their frame.
import { type App, type ComponentPublicInstance, markRaw } from 'vue';
import type { PageRecord } from './runtime';

export const PAGE_HOOKS = [
  'onLoad',
  'onShow',
  'onReady',
  'onHide',
  'onUnload',
  'onPullDownRefresh',
  'onReachBottom',
  'onPageScroll',
  'onShareAppMessage',
  'onResize',
] as const;
export type PageHook = (typeof PAGE_HOOKS)[number];

/** Marks the component that frames one page; its `record` prop is that page's record. */
export const PAGE_FRAME = Symbol('page-frame');

function toArray(v: unknown): unknown[] {
  if (!v) return [];
  return Array.isArray(v) ? v : [v];
}

/** Runs each of the page's handlers for a lifecycle event, a mixin's first. Errors are reported, not thrown. */
export function callHook(rec: PageRecord | null, hook: PageHook, ...args: unknown[]): unknown {
  const vm = rec?.instance;
  if (!vm) return undefined;
  const handlers = toArray((vm.$options as Record<string, unknown>)[hook]);
  let result: unknown;
  for (const h of handlers) {
    try {
      result = (h as (...a: unknown[]) => unknown).apply(vm, args);
    } catch (e) {
      console.error(`[page ${rec.route}] ${hook} failed:`, e);
    }
  }
  return result;
}

function pageRecordOf(vm: ComponentPublicInstance): PageRecord | null {
  const parent = vm.$.parent;
  if (!parent || (parent.type as { [PAGE_FRAME]?: boolean })[PAGE_FRAME] !== true) return null;
  const rec = (parent.props as { record: PageRecord }).record;
  // The title bar is a child of the frame too; only the page component itself counts.
  return rec && vm.$.type === rec.component ? rec : null;
}

export function installHooks(app: App): void {
  for (const hook of PAGE_HOOKS) {
    app.config.optionMergeStrategies[hook] = (to: unknown, from: unknown) => {
      const out = [...toArray(to), ...toArray(from)];
      return out.length ? Array.from(new Set(out)) : undefined;
    };
  }
  app.mixin({
    beforeMount(this: ComponentPublicInstance) {
      const rec = pageRecordOf(this);
      if (!rec || rec.instance) return;
      rec.instance = markRaw(this);
      rec.loaded = true;
      callHook(rec, 'onLoad', { ...rec.query });
      if (rec.visible) callHook(rec, 'onShow');
    },
    mounted(this: ComponentPublicInstance) {
      const rec = pageRecordOf(this);
      if (rec && rec.instance === this) callHook(rec, 'onReady');
    },
  });
}
