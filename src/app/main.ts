import '@/platform/runtime.css';
import './base.css';
import { appPageModules, buildRoutes } from './routes';
import { startShopApp } from './install';
import { prefetchDiyView } from '@/common/js/diyPrefetch';
import { tabDescriptionOf } from '@/common/js/decoratedTabs';

const { routes, preload } = buildRoutes(appPageModules());
void startShopApp({ routes, preload, el: '#app', basePath: import.meta.env.BASE_URL }).then(
  ({ rt, store }) => {
    // A handle for diagnostics and the browser tests: the page runtime and the global store.
    Object.defineProperty(window, '__velmora', { value: { runtime: rt, store }, enumerable: false });
  },
);
// A start on a decorated tab asks for its description beside the configuration, not after the page's code.
const path = location.pathname.slice(import.meta.env.BASE_URL.length).replace(/\/$/, '');
const diy = tabDescriptionOf(path, location.search);
if (diy) prefetchDiyView({ id: 0, name: diy });
