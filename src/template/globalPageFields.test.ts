/*
 * Mounts small probe components with the shop store and checks that its fields can be read from
 * the component instance without being declared there. The first test changes the store and
 * follows the change into the drawn text and a watcher; the second covers a name clash and the way
 * back, from a component's click into the store.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mountWithShop } from '@/test/app';
import { useShopStore } from '@/shell/store';

describe('store fields on every component', () => {
  it('follow the store as it changes, in templates, methods and watchers', async () => {
    const seen: number[] = [];
    const Probe = defineComponent({
      watch: {
        cartNumber(n: number) {
          seen.push(n);
        },
      },
      render() {
        return h('p', [
          h('span', { class: 'n' }, String(this.cartNumber)),
          h('span', { class: 't' }, String(this.storeToken ?? '')),
          h('span', { class: 'h' }, this.tabBarHeight),
        ]);
      },
    });
    const w = mountWithShop(Probe);
    const store = useShopStore();
    expect(w.find('.n').text()).toBe('0');
    expect(w.find('.h').text()).toBe('56px');
    store.$patch({ cartNumber: 3, token: 'tok-1', tabBarHeight: '60px' });
    // Drawing and watchers run in a later batch, so the new values are not in the page until this
    // resolves.
    await nextTick();
    expect(w.find('.n').text()).toBe('3');
    expect(w.find('.t').text()).toBe('tok-1');
    expect(w.find('.h').text()).toBe('60px');
    // One entry: the watcher is not immediate, so the starting 0 is not recorded.
    expect(seen).toEqual([3]);
    w.unmount();
  });

  it("a component's own field of the same name wins, and changeStore sets the chosen store", async () => {
    const Own = defineComponent({
      computed: {
        // Declared by the component itself, so it hides the store's field; the store is set to 2
        // below and 99 must still be drawn.
        cartNumber: () => 99,
      },
      render() {
        return h(
          'button',
          { onClick: () => this.changeStore({ store_id: 7 } as never) },
          String(this.cartNumber),
        );
      },
    });
    const w = mountWithShop(Own);
    const store = useShopStore();
    store.$patch({ cartNumber: 2 });
    await nextTick();
    expect(w.text()).toBe('99');
    await w.find('button').trigger('click');
    expect(store.globalStoreInfo).toMatchObject({ store_id: 7 });
    w.unmount();
  });
});
