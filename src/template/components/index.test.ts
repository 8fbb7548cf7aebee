/*
 * Checks that global registration adds four components and no others, and that the registered
 * paged list is the same object the index exports.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from 'vue';
import * as components from './index';

describe('template components', () => {
  it('registers exactly the four page-wide components', () => {
    const app = createApp({});
    components.registerGlobalComponents(app);
    expect(Object.keys(app._context.components).sort()).toEqual([
      'loading-cover',
      'ov-empty',
      'paged-body-list',
      'paged-list',
    ]);
    expect(app.component('paged-list')).toBe(components.PagedList);
  });
});
