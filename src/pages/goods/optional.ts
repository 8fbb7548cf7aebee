// Goods components that load with the page that places them; an absent one is simply not drawn.
import { defineAsyncComponent, type Component } from 'vue';

const found = import.meta.glob([
  '/src/components/ov-goods-sku/ov-goods-sku.vue',
  '/src/components/ov-goods-sku-index/ov-goods-sku-index.vue',
  '/src/template/components/ov-goods-recommend/ov-goods-recommend.vue',
]);

function lazy(path: string): Component | null {
  const load = found[path];
  return load ? defineAsyncComponent(load as () => Promise<Component>) : null;
}

export const OvGoodsSku = lazy('/src/components/ov-goods-sku/ov-goods-sku.vue');
export const OvGoodsSkuIndex = lazy('/src/components/ov-goods-sku-index/ov-goods-sku-index.vue');
export const OvGoodsRecommend = lazy('/src/template/components/ov-goods-recommend/ov-goods-recommend.vue');
