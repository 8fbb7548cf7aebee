import '@/platform/runtime.css';
import './base.css';
import { buildRoutes, pageModules } from './routes';
import { startShopApp } from './install';

const { routes, preload } = buildRoutes(pageModules);
void startShopApp({ routes, preload, el: '#app', basePath: import.meta.env.BASE_URL }).then(
  ({ rt, store }) => {
    // A handle for diagnostics and the browser tests: the page runtime and the global store.
    Object.defineProperty(window, '__velmora', { value: { runtime: rt, store }, enumerable: false });
  },
);
