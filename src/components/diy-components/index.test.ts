import { describe, expect, it } from 'vitest';
import { createApp } from 'vue';
import { diyComponentLoaders, hasDiyComponent, registerDiyComponents, tagOfFile } from './index';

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
    const map = diyComponentLoaders({ './diy-a/diy-a.vue': load, './diy-a/helper.vue': load });
    expect([...map.keys()]).toEqual(['diy-a']);
    const app = createApp({});
    registerDiyComponents(app);
    expect(hasDiyComponent('diy-bottom-nav')).toBe(true);
    expect(app.component('diy-bottom-nav')).toBeTruthy();
    expect(app.component('diy-no-such-block')).toBeUndefined();
  });
});
