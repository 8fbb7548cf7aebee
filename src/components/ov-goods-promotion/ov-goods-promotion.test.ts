/*
 * Feeds promotion lists to the component through its `refresh` method and checks which entries it
 * shows when placed for discounts.
 */
import { describe, expect, it } from 'vitest';
import { mountWith } from '@/template/components/testing';
import OvGoodsPromotion from './ov-goods-promotion.vue';

describe('ovGoodsPromotion', () => {
  // The entry of the placing promotion itself is left out, as is one without a `promotion_type`; a
  // null list shows nothing.
  it.each([
    [[{ promotion_type: 'discount', promotion_name: '限时折扣', discount_id: 4 }], []],
    [[{ discount_id: 4 }], []],
    [
      [
        { promotion_type: 'discount', promotion_name: '限时折扣', discount_id: 4 },
        { promotion_type: 'seckill', promotion_name: '整点秒杀', content: '每天10点开抢' },
      ],
      ['秒杀每天10点开抢'],
    ],
    [null, []],
  ])('placed for discounts, %j shows %j', async (list, shown) => {
    const { wrapper } = mountWith(OvGoodsPromotion, { props: { promotion: 'discount' } });
    (wrapper.vm as any).refresh(list);
    await wrapper.vm.$nextTick();
    // White space is stripped so that the template's layout between label and content does not
    // matter.
    expect(wrapper.findAll('.ovgp-item').map((i) => i.text().replace(/\s+/g, ''))).toEqual(shown);
  });
});
