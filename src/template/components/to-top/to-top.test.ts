/*
 * Tests the scroll mixin on a bare page and the button on its own. Scrolling is simulated by
 * calling the page's onPageScroll hooks directly, and the platform is replaced by an object
 * holding just the one method used. That runtime is set for the whole module, so it is cleared
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { setRuntime } from '@/platform/current';
import type { Runtime } from '@/platform/runtime';
import ToTop from './to-top.vue';
import { scrollToTopMixin } from './scrollToTopMixin';
import { mountWith } from '../testing';

const Page = defineComponent({ mixins: [scrollToTopMixin], render: () => h('div') });

function scroll(vm: any, scrollTop: number) {
  // The option may be a single function or a list of merged hooks; flat() makes both a list.
  const hooks = [vm.$options.onPageScroll].flat();
  for (const hook of hooks) hook.call(vm, { scrollTop });
}

describe('toTop with scrollToTopMixin', () => {
  afterEach(() => setRuntime(null));

  it('shows the button only while the page is scrolled far down', () => {
    const vm = mountWith(Page).wrapper.vm as any;
    expect(vm.showTop).toBe(false);
    // The limit is exclusive: 601 is above 600 and shows the button, exactly 600 hides it again.
    scroll(vm, 601);
    expect(vm.showTop).toBe(true);
    scroll(vm, 600);
    expect(vm.showTop).toBe(false);
  });

  it('scrolls the page to its top', () => {
    const pageScrollTo = vi.fn();
    setRuntime({ pageScrollTo } as unknown as Runtime);
    (mountWith(Page).wrapper.vm as any).scrollToTopNative();
    expect(pageScrollTo).toHaveBeenCalledWith({ scrollTop: 0, duration: 300 });
  });

  it('raises toTop on a tap', async () => {
    const { wrapper } = mountWith(ToTop);
    await wrapper.find('button').trigger('click');
    expect(wrapper.emitted('toTop')).toHaveLength(1);
  });
});
