// Test host of the two goods-detail layers: the real app with the detail route served by a page that holds
// only the layers and small stand-ins for the body, the SKU popup and the sign-in component.
import { defineComponent, h } from 'vue';
import { setRuntime } from '@/platform/current';
import { buildRoutes } from '@/app/routes';
import { pageModules } from '@/app/all-pages';
import { createShopApp } from '@/app/install';
import LoadingCover from '@/template/components/loading-cover/loading-cover.vue';
import { flush } from '@/test/fakes';
import { goodsDetailBaseMixin } from '@/common/js/goodsDetailBaseMixin';
import { goodsDetailMixin } from '@/common/js/goodsDetailMixin';

export interface HostCalls {
  init: Record<string, unknown>[];
  show: string[];
  login: string[];
  promotion: unknown[];
}

/**
 * One shared log for the components below. bootHost swaps in new arrays, so read them through this
 * object after booting; an array kept from before stops growing.
 */
export const calls: HostCalls = { init: [], show: [], login: [], promotion: [] };

const Body = defineComponent({
  methods: {
    init(p: Record<string, unknown>) {
      calls.init.push(p);
    },
    // Answers with a fixed 1 and leaves no trace in the log, as does openSharePopup.
    collection: () => 1,
    openSharePopup: () => undefined,
  },
  render: () => h('i'),
});
const Sku = defineComponent({
  methods: {
    show(mode: string) {
      calls.show.push(mode);
    },
  },
  render: () => h('i'),
});
const Login = defineComponent({
  methods: {
    open(back: string) {
      calls.login.push(back);
    },
  },
  render: () => h('i'),
});
const Promotion = defineComponent({
  methods: {
    refresh(list: unknown) {
      calls.promotion.push(list);
    },
  },
  render: () => h('i'),
});

/**
 * Both layers are mixed into one component, so they share one instance. Where they define the same
 * method, the later mixin, goodsDetailMixin, wins. The refs give the layers' code its handles on
 * the children, so their names are part of the contract.
 */
export const DetailHost = defineComponent({
  name: 'GoodsDetailHost',
  mixins: [goodsDetailBaseMixin, goodsDetailMixin],
  render() {
    return h('div', { class: 'host' }, [
      h(LoadingCover, { ref: 'loadingCover' }),
      h(Body, { ref: 'goodsDetailView' }),
      h(Sku, { ref: 'goodsSku' }),
      h(Login, { ref: 'login' }),
      h(Promotion, { ref: 'goodsPromotion' }),
    ]);
  },
});

let current: { unmount(): void } | null = null;

/** Starts the app with the layers' host at "pages/goods/detail". */
export async function bootHost() {
  // The earlier app goes first, so whatever it records while unmounting lands in the old arrays
  // and not in the new log.
  current?.unmount();
  calls.init = [];
  calls.show = [];
  calls.login = [];
  calls.promotion = [];
  const { routes } = buildRoutes({
    ...pageModules,
    '@/pages/goods/detail.vue': () => Promise.resolve({ default: DetailHost }),
  });
  const made = createShopApp({ routes, history: false });
  const host = document.createElement('div');
  document.body.appendChild(host);
  made.app.mount(host);
  current = made.app;
  await made.rt.start();
  // Lets pending promise callbacks and fetch replies run before the caller gets the app.
  await flush(10);
  return made;
}

/**
 * Safe to repeat, as current is cleared after unmounting. The recorded calls stay readable until
 * the next bootHost.
 */
export function stopHost(): void {
  current?.unmount();
  current = null;
  setRuntime(null);
}
