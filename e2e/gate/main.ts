// The app with one extra page that hosts the store status gate, as a purchase page will: the browser test
// drives the real gate against the demo shop before any purchase page exists.
import '@/platform/runtime.css';
import '@/app/base.css';
import { buildRoutes } from '@/app/routes';
import { pageModules } from '@/app/all-pages';
import { startShopApp } from '@/app/install';
import GateHost from './GateHost.vue';

const { routes, preload } = buildRoutes(pageModules);
routes.push({
  path: 'e2e/gate',
  pkg: 'main',
  tab: false,
  style: { navigationBarTitleText: '采购' },
  load: async () => GateHost,
});
void startShopApp({ routes, preload, el: '#app', history: false }).then(({ rt, store }) => {
  Object.defineProperty(window, '__velmora', { value: { runtime: rt, store }, enumerable: false });
});
