import { describe, expect, it } from 'vitest';
import LoadingCover from './loading-cover.vue';
import { mountWith } from '../testing';

describe('loadingCover', () => {
  it('covers the page from creation until hidden, and again when shown', async () => {
    const { wrapper } = mountWith(LoadingCover);
    const vm = wrapper.vm as any;
    expect([vm.isShow, wrapper.find('.loading-cover').exists()]).toEqual([true, true]);
    vm.hide();
    await vm.$nextTick();
    expect([vm.isShow, wrapper.find('.loading-cover').exists()]).toEqual([false, false]);
    vm.show();
    await vm.$nextTick();
    expect(wrapper.find('.loading-cover').exists()).toBe(true);
  });
});
