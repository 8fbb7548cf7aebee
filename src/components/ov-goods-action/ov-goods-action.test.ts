/*
 * Mounts the action bar, its icon and its button one at a time and checks what each draws and how
 * it answers a tap. Taps are read from the emitted events, navigation from the `redirectTo` mock
 * that `mountWith` returns beside the wrapper. The badge case measures the colours found on the
 * rendered element with `contrast`, so it judges what is shown and not what was passed in.
 */
import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import { mountWith } from '@/template/components/testing';
import OvGoodsAction from './ov-goods-action.vue';
import { contrast } from './readable';
import OvGoodsActionIcon from './ov-goods-action-icon.vue';
import OvGoodsActionButton from './ov-goods-action-button.vue';

describe('ovGoodsAction', () => {
  it.each([
    [true, true],
    [false, false],
  ])('safeArea %s adds the bottom inset: %s', (safeArea, padded) => {
    const { wrapper } = mountWith(OvGoodsAction, {
      props: { safeArea },
      slots: { default: () => h('span', { class: 'child' }, 'x') },
    });
    expect(wrapper.find('.child').exists()).toBe(true);
    expect(wrapper.classes('ov-goods-action--safe')).toBe(padded);
  });
});

describe('ovGoodsActionIcon', () => {
  it.each([
    ['', null],
    ['3', '3'],
    [5, '5'],
  ])('corner mark %j shows badge %j', (cornerMark, badge) => {
    const { wrapper } = mountWith(OvGoodsActionIcon, {
      props: { text: '购物车', icon: 'icon-gouwuche2', cornerMark, cornerMarkBg: '#ff0000' },
    });
    const b = wrapper.find('.ov-goods-action-icon__badge');
    // A missing badge is mapped to null so that one table covers both outcomes: an empty mark
    // gives no badge, the number 5 gives the text "5".
    expect(b.exists() ? b.text() : null).toBe(badge);
    if (badge) expect(b.attributes('style')).toContain('background-color');
    expect(wrapper.find('svg').exists()).toBe(true);
    expect(wrapper.text()).toContain('购物车');
  });

  it.each(['#fc5227', '#ff4544', '#07c160', '#1677ff'])(
    "the badge's white count reads at 4.5:1 at least on the palette's %s",
    (bg) => {
      const { wrapper } = mountWith(OvGoodsActionIcon, {
        props: { text: '购物车', icon: 'icon-gouwuche2', cornerMark: 15, cornerMarkBg: bg },
      });
      const style = (wrapper.find('.ov-goods-action-icon__badge').element as HTMLElement).style;
      // The DOM hands colours back as `rgb(...)`, while `contrast` reads six-digit hex and gives
      // NaN for anything else, which would fail the comparison. `rgb(7, 193, 96)` becomes
      // `#07c160`; without the padding the 7 would be a single digit and the text too short to
      // parse.
      const toHex = (c: string) =>
        '#' +
        (c.match(/\d+/g) ?? [])
          .slice(0, 3)
          .map((v) => Number(v).toString(16).padStart(2, '0'))
          .join('');
      expect(contrast(toHex(style.backgroundColor), toHex(style.color))).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('the customer-service icon opens the chat with its parameters; others only report the tap', async () => {
    const service = mountWith(OvGoodsActionIcon, {
      props: {
        text: '客服',
        icon: 'icon-kefu',
        sendData: { title: '阿莫西林胶囊', path: '/pages/goods/detail?goods_id=3', img: '' },
        chatParam: { sku_id: 12, type: 'discount', type_id: 4 },
      },
    });
    await service.wrapper.find('button').trigger('click');
    // The route carries the chat parameters alone; `sendData` is not part of it.
    expect(service.$util.redirectTo).toHaveBeenCalledWith('/pages_tool/chat/room', {
      sku_id: 12,
      type: 'discount',
      type_id: 4,
    });
    const plain = mountWith(OvGoodsActionIcon, { props: { text: '首页', icon: 'icon-shouye1' } });
    await plain.wrapper.find('button').trigger('click');
    expect(plain.wrapper.emitted('click')).toHaveLength(1);
    expect(plain.$util.redirectTo).not.toHaveBeenCalled();
  });
});

describe('ovGoodsActionButton', () => {
  it.each([
    { disabled: false, shown: '立即购买', clicks: 1 },
    { disabled: true, shown: '该商品已下架', clicks: 0 },
  ])('disabled $disabled shows $shown and reports $clicks taps', async ({ disabled, shown, clicks }) => {
    const { wrapper } = mountWith(OvGoodsActionButton, {
      props: { text: '立即购买', disabled, disabledText: '该商品已下架', backgroundColor: 'rgb(1, 2, 3)' },
    });
    expect(wrapper.text()).toBe(shown);
    await wrapper.trigger('click');
    // `emitted` gives undefined for an event that was not sent, so the disabled case needs the
    // empty list to be counted as 0.
    expect(wrapper.emitted('click') ?? []).toHaveLength(clicks);
    // A disabled button must also drop the fill it was given, not just its label.
    expect((wrapper.attributes('style') ?? '').includes('rgb(1, 2, 3)')).toBe(!disabled);
  });
});
