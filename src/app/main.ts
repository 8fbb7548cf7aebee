import '@/platform/runtime.css';
import './base.css';
import { buildRoutes, pageModules } from './routes';
import { startShopApp } from './install';

const { routes, preload } = buildRoutes(pageModules);
void startShopApp({ routes, preload, el: '#app', basePath: import.meta.env.BASE_URL });
