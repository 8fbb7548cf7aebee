/*
 * Drives the popup panel through its open and close methods and through taps on its mask, then
 * reads the slot content, the change events, the close callback, the stacking order and the scroll
 * lock. The lock is the class pp-scroll-locked on the page's scroll element, or on the document
 * root when the panel has no such ancestor. Panels in one page share that element, so the last
 * group checks how several holds on it combine.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { enableAutoUnmount } from '@vue/test-utils';
import PopupPanel from './popup-panel.vue';
import { mountWith } from '../testing';

// An open panel holds its page until it closes or goes: each test's panels go with it.
enableAutoUnmount(afterEach);

function panel(props: Record<string, unknown> = {}) {
  return mountWith(PopupPanel, { props, slots: { default: () => h('p', { class: 'content' }, 'hello') } })
    .wrapper;
}

describe('popupPanel', () => {
  it('opens and closes by its methods and reports each change', async () => {
    const w = panel({ type: 'bottom' });
    expect(w.find('.content').exists()).toBe(false);
    (w.vm as any).open();
    await w.vm.$nextTick();
    expect(w.find('.content').text()).toBe('hello');
    expect(w.find('.pp-wrap--bottom').exists()).toBe(true);
    (w.vm as any).close();
    await w.vm.$nextTick();
    expect(w.find('.content').exists()).toBe(false);
    // The exact list also shows that mounting a closed panel reports no change.
    expect(w.emitted('change')?.map((e: any) => e[0].show)).toEqual([true, false]);
  });

  // Without a label the attribute must be absent altogether, which attributes() gives as
  // undefined; an empty aria-label would fail here.
  it.each([
    [{ label: '请登录后查看' }, '请登录后查看'],
    [{}, undefined],
  ])('names its dialog by its label: %o', async (props, name) => {
    const w = panel(props);
    (w.vm as any).open();
    await w.vm.$nextTick();
    expect(w.find('[role="dialog"]').attributes('aria-label')).toBe(name);
    (w.vm as any).close();
  });

  it.each([
    { maskClick: true, closes: true },
    { maskClick: false, closes: false },
  ])('a mask tap with mask-click $maskClick closes: $closes', async ({ maskClick, closes }) => {
    const w = panel({ maskClick });
    const onClosed = vi.fn();
    (w.vm as any).open(onClosed);
    await w.vm.$nextTick();
    await w.find('.pp-mask').trigger('click');
    expect(w.find('.content').exists()).toBe(!closes);
    expect(onClosed).toHaveBeenCalledTimes(closes ? 1 : 0);
    // Both rows end at one callback. If the tap closed the panel, these two calls find it closed
    // and add nothing; if it did not, the first call runs the callback and the second is ignored.
    (w.vm as any).close();
    (w.vm as any).close();
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  it('takes a type text for one opening only', async () => {
    const w = panel({ type: 'bottom' });
    // The first argument of open may be a type text as well as a callback. It outranks the type
    // prop until the panel closes, so the plain open() below is back at the bottom.
    (w.vm as any).open('center');
    await w.vm.$nextTick();
    expect(w.find('.pp-wrap--center').exists()).toBe(true);
    (w.vm as any).close();
    (w.vm as any).open();
    await w.vm.$nextTick();
    expect(w.find('.pp-wrap--bottom').exists()).toBe(true);
  });

  it('lays a panel opened later over one already open', async () => {
    // Panel b comes first in the document but is opened last. Document order alone would paint a
    // over b, so the result has to come from the order of opening.
    const Host = defineComponent({
      render: () => [h(PopupPanel, { ref: 'b' }, () => 'b'), h(PopupPanel, { ref: 'a' }, () => 'a')],
    });
    const w = mountWith(Host).wrapper;
    (w.vm.$refs.a as any).open();
    (w.vm.$refs.b as any).open();
    await w.vm.$nextTick();
    // findAll follows document order, hence b before a, whichever was opened first.
    const [b, a] = w.findAll('.pp-mask').map((m) => Number((m.element as HTMLElement).style.zIndex));
    expect(b).toBeGreaterThan(a);
  });

  describe('holds the page behind it still', () => {
    const Page = defineComponent({
      render: () =>
        h('div', { class: 'vm-page-scroll' }, [
          h(PopupPanel, { ref: 'outer', type: 'bottom' }, () => 'outer'),
          h(PopupPanel, { ref: 'inner', type: 'bottom' }, () => 'inner'),
        ]),
    });
    const held = (w: { find(s: string): { classes(): string[] } }) =>
      w.find('.vm-page-scroll').classes().includes('pp-scroll-locked');

    it.each([
      ['the inner panel first', ['inner', 'outer'], [true, false]],
      ['the outer panel first', ['outer', 'inner'], [true, false]],
    ])('until every open panel has closed, %s', async (_n, order, after) => {
      const w = mountWith(Page).wrapper;
      const refs = w.vm.$refs as Record<string, any>;
      expect(held(w)).toBe(false);
      refs.outer.open();
      // There is no wait before this check: open must set the lock at once, not at the next
      // render.
      expect(held(w)).toBe(true);
      refs.inner.open();
      // The second open of the same panel must not add a second hold, or one close of inner would
      // leave the page locked after both panels are gone.
      refs.inner.open();
      const seen: boolean[] = [];
      for (const name of order) {
        refs[name].close();
        seen.push(held(w));
      }
      expect(seen).toEqual(after);
      // Closing a panel that is already closed must leave the page free.
      refs.outer.close();
      expect(held(w)).toBe(false);
      w.unmount();
    });

    it('a tap on the mask and the unmounting of an open panel let the page go', async () => {
      const w = mountWith(Page).wrapper;
      const refs = w.vm.$refs as Record<string, any>;
      refs.outer.open();
      // The mask is in the document only after this render, so the tap below has to wait for it.
      await w.vm.$nextTick();
      expect(held(w)).toBe(true);
      await w.find('.pp-mask').trigger('click');
      expect(held(w)).toBe(false);
      refs.inner.open();
      expect(held(w)).toBe(true);
      // The element is kept before unmounting because its class list is read after the page is
      // gone.
      const scroller = w.find('.vm-page-scroll').element;
      w.unmount();
      expect(scroller.classList.contains('pp-scroll-locked')).toBe(false);
    });

    it('a panel outside any page holds the document', () => {
      const w = panel();
      (w.vm as any).open();
      expect(document.documentElement.classList.contains('pp-scroll-locked')).toBe(true);
      (w.vm as any).close();
      expect(document.documentElement.classList.contains('pp-scroll-locked')).toBe(false);
    });
  });
});
