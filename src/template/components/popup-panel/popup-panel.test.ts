import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import PopupPanel from './popup-panel.vue';
import { mountWith } from '../testing';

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
    expect(w.emitted('change')?.map((e: any) => e[0].show)).toEqual([true, false]);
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
    (w.vm as any).close();
    (w.vm as any).close();
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  it('takes a type text for one opening only', async () => {
    const w = panel({ type: 'bottom' });
    (w.vm as any).open('center');
    await w.vm.$nextTick();
    expect(w.find('.pp-wrap--center').exists()).toBe(true);
    (w.vm as any).close();
    (w.vm as any).open();
    await w.vm.$nextTick();
    expect(w.find('.pp-wrap--bottom').exists()).toBe(true);
  });

  it('lays a panel opened later over one already open', async () => {
    const Host = defineComponent({
      render: () => [h(PopupPanel, { ref: 'b' }, () => 'b'), h(PopupPanel, { ref: 'a' }, () => 'a')],
    });
    const w = mountWith(Host).wrapper;
    (w.vm.$refs.a as any).open();
    (w.vm.$refs.b as any).open();
    await w.vm.$nextTick();
    const [b, a] = w.findAll('.pp-mask').map((m) => Number((m.element as HTMLElement).style.zIndex));
    expect(b).toBeGreaterThan(a);
  });
});
