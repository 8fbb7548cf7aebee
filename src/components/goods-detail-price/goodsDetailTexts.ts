// What the goods-detail pieces share: their own texts, whatever detail page places them.
import texts from '@/lang/zh-cn/components/goods-detail';

export type GoodsDetailTextKey = keyof typeof texts;

export function goodsDetailText(key: GoodsDetailTextKey): string {
  return texts[key];
}
