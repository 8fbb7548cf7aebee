// What the goods-detail pieces share: their own texts, whatever detail page places them, and the bottom
// sheet that the offer popups open and close.
import { defineComponent } from 'vue';
import texts from '@/lang/zh-cn/components/goods-detail';
import SymbolIcon from '@/template/components/symbol-icon/symbol-icon.vue';
import GoodsDetailSheet from './goods-detail-sheet.vue';

export type GoodsDetailTextKey = keyof typeof texts;

export function goodsDetailText(key: GoodsDetailTextKey): string {
  return texts[key];
}

/** An offer popup: its sheet under the ref `sheet`, opened and closed by its host through the piece. */
export const goodsSheetMixin = defineComponent({
  components: { GoodsDetailSheet, SymbolIcon },
  methods: {
    txt: goodsDetailText,
    open() {
      (this.$refs.sheet as InstanceType<typeof GoodsDetailSheet>).open();
    },
    close() {
      (this.$refs.sheet as InstanceType<typeof GoodsDetailSheet>).close();
    },
  },
});

/** A bundle amount after the currency symbol as the shop sent it; the notice where it withheld the price. */
export function bundleMoney(v: unknown, symbol: string): string {
  const text = v === undefined || v === null ? '' : String(v).trim();
  return text ? symbol + text : goodsDetailText('priceHidden');
}
