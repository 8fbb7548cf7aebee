/*
 * Checks how block file paths become tags and how those tags become components of an app. The
 * mapping is tried on bare paths and a small made-up map, while registration and loading go
 * through the real block files, so these cases need diy-bottom-nav and diy-horz-line to exist.
 */
import { describe, expect, it } from 'vitest';
import { createApp, defineComponent } from 'vue';
import { mount } from '@vue/test-utils';
import {
  diyComponentLoaders,
  hasDiyComponent,
  loadDiyComponents,
  registerDiyComponents,
  tagOfFile,
} from './index';

describe('tags of the block files', () => {
  it.each([
    ['./diy-goods-list/diy-goods-list.vue', 'diy-goods-list'],
    ['./diy-bottom-nav/diy-bottom-nav.vue', 'diy-bottom-nav'],
    ['./diy-goods-list/diy-goods-item.vue', null],
    ['./diy-goods-list/parts/diy-goods-list.vue', null],
    ['./other/other.vue', null],
  ])('%s', (path, tag) => {
    expect(tagOfFile(path)).toBe(tag);
  });

  it('registers each block file under its tag, and only those', () => {
    const load = () => Promise.resolve({ default: {} });
    // The helper file gets a null tag and is skipped, which leaves diy-a as the one key.
    const map = diyComponentLoaders({ './diy-a/diy-a.vue': load, './diy-a/helper.vue': load });
    expect([...map.keys()]).toEqual(['diy-a']);
    const app = createApp({});
    registerDiyComponents(app);
    expect(hasDiyComponent('diy-bottom-nav')).toBe(true);
    expect(app.component('diy-bottom-nav')).toBeTruthy();
    expect(app.component('diy-no-such-block')).toBeUndefined();
  });
});

describe('a tag written in a view', () => {
  it('shows the block of its file once its code is in, with no import', async () => {
    const Host = defineComponent({
      template: "<diy-horz-line :value=\"{ componentName: 'HorzLine', color: '#ccc' }\" />",
    });
    // Awaiting this first lets the async block render at once on mount; the unknown tag has no
    // loader, so its wait is undefined and settles immediately.
    await loadDiyComponents(['diy-horz-line', 'diy-no-such-block']);
    const w = mount(Host, { global: { plugins: [{ install: registerDiyComponents }] } });
    await new Promise((r) => setTimeout(r));
    expect(w.find('.diy-horz-line [role="separator"]').exists()).toBe(true);
  });
});
