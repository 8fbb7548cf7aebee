// Which price a buyer sees and is charged, and who may see it. The pages grew their own readings of the same
// rule; they stand here side by side, so that whoever changes one sees the others. Where two readings differ
// (a member price equal to the discount price), each keeps what its page has always shown.

/** The money fields the rules read; they arrive as decimal text or numbers. */
export interface PricedRecord {
  price?: unknown;
  discount_price?: unknown;
  member_price?: unknown;
  promotion_type?: unknown;
}

/** Decimal text or number to a number; anything else is 0. */
export function moneyValue(v: unknown): number {
  const n = parseFloat(String(v ?? ''));
  return Number.isFinite(n) ? n : 0;
}

/** A member price counts when its value is above 0. */
export function isPositiveMoney(v: unknown): boolean {
  return moneyValue(v) > 0;
}

/** Missing, null, the empty text or the number 0: the goods has no member price at all. */
export function isAbsentMoney(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === 0;
}

/** Prices and the buy buttons are for a buyer whose current qualification record is approved. */
export function pricesVisible(record: { store_status?: unknown } | null | undefined): boolean {
  return record?.store_status === 'APPROVED';
}

/** Lists, the cart tab and the SKU popup: the member price wins only when it is below the other price. */
export function memberPriceUndercuts(member: unknown, other: unknown): boolean {
  const m = moneyValue(member);
  return m > 0 && m < moneyValue(other);
}

/** The cart summary and a running discount on the detail charge the member price when it is equal too. */
export function memberPriceAtMost(member: unknown, other: unknown): boolean {
  const m = moneyValue(member);
  return m > 0 && m <= moneyValue(other);
}

const isDiscount = (r: PricedRecord) => String(r.promotion_type) === '1';
// The detail reads its amounts with Number, where the lists parse the leading decimal.
const detailValue = (v: unknown) => Number(v) || 0;

/** A list row's price: the member price below the discount price, else the discount price. */
export function listPrice(row: PricedRecord): number {
  return memberPriceUndercuts(row.member_price, row.discount_price)
    ? moneyValue(row.member_price)
    : moneyValue(row.discount_price);
}

/** The unit price text a cart summary entry carries: what the checkout charges for the line. */
export function cartEntryPrice(line: PricedRecord): string {
  const discount = String(line.discount_price ?? '0');
  return memberPriceAtMost(line.member_price, discount) ? String(line.member_price) : discount;
}

export type CartLinePriceKind = 'member' | 'discount' | 'plain';

/** A cart tab line: during a discount the lower of member and discount price, else member or plain price. */
export function cartLinePrice(line: PricedRecord): { amount: number; kind: CartLinePriceKind } {
  const member = moneyValue(line.member_price);
  if (Number(line.promotion_type) === 1) {
    return memberPriceUndercuts(member, line.discount_price)
      ? { amount: member, kind: 'member' }
      : { amount: moneyValue(line.discount_price), kind: 'discount' };
  }
  return member > 0 ? { amount: member, kind: 'member' } : { amount: moneyValue(line.price), kind: 'plain' };
}

/** A cart line that can no longer be bought shows the member price below the discount price, or that. */
export function invalidLinePrice(line: PricedRecord): { amount: number; kind: CartLinePriceKind } {
  return memberPriceUndercuts(line.member_price, line.discount_price)
    ? { amount: moneyValue(line.member_price), kind: 'member' }
    : { amount: moneyValue(line.discount_price), kind: 'plain' };
}

/** The SKU popup's price: the member price below the discount price, or the plain one when none is sent. */
export function skuPayPrice(r: PricedRecord): number {
  const base =
    r.discount_price !== undefined && r.discount_price !== ''
      ? moneyValue(r.discount_price)
      : moneyValue(r.price);
  return memberPriceUndercuts(r.member_price, base) ? moneyValue(r.member_price) : base;
}

/** A goods detail record: a running discount is one with its countdown set. */
export interface DetailPricedRecord extends PricedRecord {
  discountTimeMachine?: unknown;
}

/** The price a goods detail charges now: the member price, a running discount or the plain price. */
export function detailCurrentPrice<T extends DetailPricedRecord>(
  d: T,
): T['member_price'] | T['discount_price'] | T['price'] {
  const member = isPositiveMoney(d.member_price);
  if (isDiscount(d) && d.discountTimeMachine) {
    return member && detailValue(d.member_price) <= detailValue(d.discount_price)
      ? d.member_price
      : d.discount_price;
  }
  return member ? d.member_price : d.price;
}

/**
 * Whether the detail shows the discount banner and price: a running discount that no member price undercuts.
 * A member price sent as "0.00" counts as present, so it hides the discount.
 */
export function detailShowsDiscount(
  d: DetailPricedRecord,
  opts: { preview: boolean; discountAddon: boolean },
): boolean {
  if (opts.preview || !opts.discountAddon) return false;
  if (!isDiscount(d) || !d.discountTimeMachine) return false;
  return (
    isAbsentMoney(d.member_price) ||
    (isPositiveMoney(d.member_price) && detailValue(d.member_price) > detailValue(d.discount_price))
  );
}

export type DetailPriceForm = 'discount' | 'member' | 'plain';

/** The form of the detail's price row. */
export function detailPriceForm(d: PricedRecord, showDiscount: boolean): DetailPriceForm {
  if (showDiscount) return 'discount';
  return isPositiveMoney(d.member_price) ? 'member' : 'plain';
}
