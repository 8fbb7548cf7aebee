import type { App } from 'vue';
import LoadingCover from './loading-cover/loading-cover.vue';
import OvEmpty from './ov-empty/ov-empty.vue';
import PagedList from './paged-list/paged-list.vue';
import PagedBodyList from './paged-body-list/paged-body-list.vue';

// Kept apart from the index of all components: start-up imports only these four, so the others stay out of
// the first page's code.

/** The template's components every view may place without importing them. */
export function registerGlobalComponents(app: App): void {
  app.component('loading-cover', LoadingCover);
  app.component('ov-empty', OvEmpty);
  app.component('paged-list', PagedList);
  app.component('paged-body-list', PagedBodyList);
}
