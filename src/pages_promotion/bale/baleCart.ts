// The package detail's own cart: its lines, count and money.

export interface PackageGoodsRecord {
  sku_id: number;
  goods_id: number;
  sku_image: string;
  goods_name: string;
  sku_name?: string;
  spec_name?: string;
  introduction?: string;
  price: string;
  stock: number | string;
}

export interface PackageCartLine {
  goods_id: number;
  sku_id: number;
  goods_name: string;
  sku_name: string;
  price: string;
  stock: number;
  num: number;
}

/** A count the shop sells: one or more whole packages of `size` (a size of 0 sells nothing). */
export function isWholePackage(count: number, size: unknown): boolean {
  const n = Number(size);
  return count > 0 && Number.isInteger(n) && n > 0 && count % n === 0;
}

/**
 * The lines of the page cart, their count, and their money: the package price for each whole package
 * chosen so far (the shop charges nothing else, and takes only whole packages).
 */
export function cartTotals(
  cart: Record<string, Record<string, PackageCartLine>>,
  info: { price?: unknown; num?: unknown } | null,
): { lines: PackageCartLine[]; totalNum: number; totalPrice: string } {
  const lines = Object.values(cart).flatMap((skus) => Object.values(skus));
  const totalNum = lines.reduce((s, l) => s + l.num, 0);
  const size = Number(info?.num) || 0;
  const price = parseFloat(String(info?.price ?? '')) || 0;
  const packages = size > 0 ? Math.floor(totalNum / size) : 0;
  return { lines, totalNum, totalPrice: (Math.round(packages * price * 100) / 100).toFixed(2) };
}
