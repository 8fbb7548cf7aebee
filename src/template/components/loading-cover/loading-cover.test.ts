/*
 * Checks the cover's visibility through the show and hide methods a page calls on it, and its
 * placement inside a page frame. It is visible from the start, so a page must call hide when it is
 * ready.
 */
import { describe, expect, it } from 'vitest';
import LoadingCover from './loading-cover.vue';
import { mountWith } from '../testing';

describe('loadingCover', () => {
  it('covers the page from creation until hidden, and again when shown', async () => {
    const { wrapper } = mountWith(LoadingCover);
    const vm = wrapper.vm as any;
    expect([vm.isShow, wrapper.find('.loading-cover').exists()]).toEqual([true, true]);
    vm.hide();
    // isShow changes at once, but the DOM follows on the next tick.
    await vm.$nextTick();
    expect([vm.isShow, wrapper.find('.loading-cover').exists()]).toEqual([false, false]);
    vm.show();
    await vm.$nextTick();
    expect(wrapper.find('.loading-cover').exists()).toBe(true);
  });

  it('leaves the title bar and the tab bar of its page free', async () => {
    // Stands in for the page's scroll area, whose inline offsets the cover must adopt.
    const frame = document.createElement('div');
    frame.className = 'vm-page-scroll';
    Object.assign(frame.style, { top: '44px', bottom: '50px' });
    document.body.append(frame);
    const { wrapper } = mountWith(LoadingCover, { attachTo: frame });
    await (wrapper.vm as any).$nextTick();
    const cover = wrapper.find<HTMLElement>('.loading-cover').element;
    expect([cover.style.top, cover.style.bottom]).toEqual(['44px', '50px']);
    wrapper.unmount();
    // Removed by hand, since unmounting leaves the frame in the document.
    frame.remove();
  });
});
