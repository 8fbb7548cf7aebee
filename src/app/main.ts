import '@/platform/runtime.css';
import './base.css';
import { buildRoutes, pageModules } from './routes';
import { startShopApp } from './install';
import { HOME_DIY_NAME, MEMBER_DIY_NAME, prefetchDiyView } from '@/common/js/diyPrefetch';

const { routes, preload } = buildRoutes(pageModules);
void startShopApp({ routes, preload, el: '#app', basePath: import.meta.env.BASE_URL }).then(
  ({ rt, store }) => {
    // A handle for diagnostics and the browser tests: the page runtime and the global store.
    Object.defineProperty(window, '__velmora', { value: { runtime: rt, store }, enumerable: false });
  },
);
// A start on a decorated tab asks for its description beside the configuration, not after the page's code.
const path = location.pathname.slice(import.meta.env.BASE_URL.length).replace(/\/$/, '');
if (!/[?&](id|name)=/.test(location.search)) {
  if (path === '' || path === 'pages/index/index') prefetchDiyView({ id: 0, name: HOME_DIY_NAME });
  else if (path === 'pages/member/index') prefetchDiyView({ id: 0, name: MEMBER_DIY_NAME });
}
