// Cards of the checkout: the member card it recommends, and the goods cards a goods line may be paid with.
import { defineComponent } from 'vue';
import { clone, isRec, popupRef, type CheckoutHost } from './checkoutShared';
import type { Money } from '@/common/js/goodsTypes';
import type { GoodsCardItem, OrderPaymentRecord } from './checkoutTypes';

/** Period keys of a member card that the checkout can offer, in no particular order. */
export const CARD_PERIODS: Record<string, { title: string; unit: string }> = {
  week: { title: '周卡', unit: '周' },
  month: { title: '月卡', unit: '月' },
  quarter: { title: '季卡', unit: '季' },
  year: { title: '年卡', unit: '年' },
};

/**
 * One period on offer, ready for display: `key` is what the order sends as `member_card_unit`,
 * `value` the entry of the charge rule for it.
 */
export interface CardPeriod {
  key: string;
  value: Money;
  title: string;
  unit: string;
}

/**
 * The choice being edited in the goods-card popup. `itemId` 0 means no card; it reaches the order
 * only through `saveMemberGoodsCard`, so closing the popup without saving leaves the order as it
 * was.
 */
export interface GoodsCardChoice {
  skuId: number | string;
  itemId: number | string;
  cardList: Record<string, GoodsCardItem>;
}

type Host = CheckoutHost & { cardChargeType: CardPeriod[] | null; selectGoodsCard: GoodsCardChoice };

export const checkoutCardMixin = defineComponent({
  data() {
    return { selectGoodsCard: { skuId: 0, itemId: 0, cardList: {} } as GoodsCardChoice };
  },
  computed: {
    // Null when no card with a charge rule is recommended; an empty list when the rule has no
    // known period.
    cardChargeType(this: Host): CardPeriod[] | null {
      const rule = this.paymentData?.recommend_member_card?.charge_rule;
      if (!isRec(rule)) return null;
      // Keeps the order of the rule's keys, which matters because the first entry becomes the
      // default unit. A rule { month: 30, day: 2 } gives just the month entry with value 30, as
      // `day` is not in `CARD_PERIODS`.
      return Object.keys(rule)
        .filter((k) => CARD_PERIODS[k])
        .map((k) => ({ key: k, value: rule[k], ...CARD_PERIODS[k] }));
    },
  },
  methods: {
    selectMemberCard(this: Host) {
      const o = this.orderCreateData;
      // Turns the card on or off; `Number` makes '1' and 1 count alike, and a missing value
      // becomes 1.
      o.is_open_card = Number(o.is_open_card) === 1 ? 0 : 1;
      // Fills in a unit only when none is set, so switching off and on keeps the buyer's period.
      if (!o.member_card_unit && this.cardChargeType?.length) o.member_card_unit = this.cardChargeType[0].key;
      void this.payment();
    },
    selectMemberCardUnit(this: Host, key: string) {
      this.orderCreateData.member_card_unit = key;
      this.calculate();
    },
    /** A chosen goods-card item that the calculation no longer offers for its line is dropped. */
    keepGoodsCardChoices(this: Host, data: OrderPaymentRecord) {
      const cards = this.orderCreateData.member_goods_card;
      for (const line of Array.isArray(data.goods_list) ? data.goods_list : []) {
        const chosen = cards[line.sku_id];
        if (chosen === undefined) continue;
        if (!isRec(line.member_card_list) || !(String(chosen) in line.member_card_list))
          delete cards[line.sku_id];
      }
    },
    selectMemberGoodsCard(this: Host, index: number) {
      // The calculated line is preferred because its cards reflect the latest calculation; the
      // loaded goods serve until there is one.
      const line = this.calculateGoodsData?.goods_list?.[index] ?? this.goodsData?.goods_list?.[index];
      if (!line) return;
      this.selectGoodsCard = {
        skuId: line.sku_id,
        itemId: this.orderCreateData.member_goods_card[line.sku_id] ?? 0,
        cardList: clone(isRec(line.member_card_list) ? line.member_card_list : {}),
      };
      popupRef(this.$refs, 'goodsCardPopup')?.open();
    },
    /** A tap on the chosen goods-card item clears the choice. */
    tapGoodsCard(this: Host, itemId: number | string) {
      // Compared as text, since an id may be a number in one place and a string in another.
      this.selectGoodsCard.itemId = String(this.selectGoodsCard.itemId) === String(itemId) ? 0 : itemId;
    },
    saveMemberGoodsCard(this: Host) {
      const { skuId, itemId } = this.selectGoodsCard;
      // Replaces the choice of this line and keeps those of the others. Clearing stores 0 rather
      // than removing the key.
      this.orderCreateData.member_goods_card = {
        ...this.orderCreateData.member_goods_card,
        [skuId]: itemId || 0,
      };
      popupRef(this.$refs, 'goodsCardPopup')?.close();
      void this.payment();
    },
  },
});
