// Option choice of the SKU popup: the option groups of a goods, the values a buyer has chosen, and the SKU those
// values name.
import type { GoodsSkuRecord } from '@/common/js/goodsTypes';
import { skuPayPrice } from '@/shell/priceRules';

export interface SpecValue {
  spec_id?: number | string;
  spec_name: string;
  spec_value_id?: number | string;
  spec_value_name: string;
  image?: string;
  [k: string]: unknown;
}
export interface SpecGroup {
  spec_id?: number | string;
  spec_name: string;
  value: SpecValue[];
}
export interface SkuOption {
  sku_id: number | string;
  sku_spec_format: SpecValue[] | string;
  stock?: number | string;
  [k: string]: unknown;
}
export type Choice = Record<string, string>;

/** A JSON text or a list, as records carry them; anything else is an empty list. */
export function listOf<T>(v: unknown): T[] {
  if (Array.isArray(v)) return v as T[];
  if (typeof v === 'string' && v.trim()) {
    try {
      const parsed = JSON.parse(v);
      return Array.isArray(parsed) ? (parsed as T[]) : [];
    } catch {
      return [];
    }
  }
  return [];
}

export function specGroups(goodsSpecFormat: unknown): SpecGroup[] {
  return listOf<SpecGroup>(goodsSpecFormat).filter(
    (g) => g && typeof g.spec_name === 'string' && Array.isArray(g.value),
  );
}

export function choiceOf(skuSpecFormat: unknown): Choice {
  const out: Choice = {};
  for (const v of listOf<SpecValue>(skuSpecFormat)) {
    if (v && typeof v.spec_name === 'string') out[v.spec_name] = String(v.spec_value_name ?? '');
  }
  return out;
}

/** The SKU that carries every chosen value (groups without a choice match any value). */
export function findSku(options: SkuOption[], choice: Choice): SkuOption | undefined {
  const wanted = Object.entries(choice).filter(([, v]) => v !== '');
  if (!wanted.length) return undefined;
  return options.find((o) => {
    const own = choiceOf(o.sku_spec_format);
    return wanted.every(([name, value]) => own[name] === value);
  });
}

/**
 * Whether a value can be chosen with the other groups' current choice: some SKU has that combination and
 * stock left. Without a SKU list nothing is ruled out; the server still refuses what it cannot sell.
 */
export function canChoose(
  options: SkuOption[],
  choice: Choice,
  specName: string,
  valueName: string,
): boolean {
  if (!options.length) return true;
  const sku = findSku(options, { ...choice, [specName]: valueName });
  return !!sku && Number(sku.stock ?? 1) > 0;
}

export interface QuantityRange {
  min: number;
  max: number;
}

/**
 * Bounds of the quantity: at least the minimum purchase (1 when none), at most the stock and the purchase
 * limit when one is set. A stock below the minimum leaves nothing to buy (max below min).
 */
export function quantityRange(stock: unknown, minBuy: unknown, maxBuy: unknown): QuantityRange {
  const s = Math.max(0, Math.floor(Number(stock) || 0));
  const lo = Math.max(1, Math.floor(Number(minBuy) || 0));
  const limit = Math.floor(Number(maxBuy) || 0);
  return { min: lo, max: limit > 0 ? Math.min(limit, s) : s };
}

export function clampQuantity(n: unknown, r: QuantityRange): number {
  const v = Math.floor(Number(n));
  if (!Number.isFinite(v)) return r.min;
  return Math.min(Math.max(v, r.min), Math.max(r.min, r.max));
}

/** A SKU record in the shape the popup's hosts show: lists parsed, goods pictures before the SKU's own. */
export function normaliseSku(r: Partial<GoodsSkuRecord>): Partial<GoodsSkuRecord> {
  const out: Partial<GoodsSkuRecord> = { ...r };
  const split = (v: unknown) =>
    Array.isArray(v)
      ? v
      : String(v ?? '')
          .split(',')
          .filter(Boolean);
  out.sku_images = split(r.sku_images);
  if (r.goods_spec_format && r.goods_image) out.sku_images = [...split(r.goods_image), ...out.sku_images];
  out.sku_spec_format = listOf(r.sku_spec_format);
  out.goods_spec_format = specGroups(r.goods_spec_format);
  out.show_price = r.show_price ?? (r.discount_price || r.price ? skuPayPrice(r).toFixed(2) : '');
  // Fields the host has already turned into display data stay the host's.
  for (const k of ['goods_content', 'goods_attr_format', 'goods_service', 'goods_image_list']) delete out[k];
  return out;
}
