// What the checkout's section mixins and popups share: small helpers, the texts, and what a section reads of
// the checkout that composes it.
import type { RequestClient } from '@/shell/request';
import type { ShopUtil } from '@/template/shopUtil';
import texts from '@/lang/zh-cn/components/common-payment';
import type { OrderCreateRequest, OrderPaymentRecord, ShownPaymentRecord } from './checkoutTypes';

export type TextKey = keyof typeof texts;

/** The checkout's texts are its own, whatever page hosts it. */
export const checkoutText = (key: TextKey): string => texts[key];

export { clone, isRec, num } from './checkoutHelpers';

export interface FormRef {
  formData: { id: unknown; val: unknown }[];
  customAttr?: { sku_id?: unknown; form_id?: unknown };
  verify(): boolean;
}

export interface PopupRef {
  open(): void;
  close(): void;
}

/** The goods forms on screen, one per goods line that has one. */
export function goodsFormRefs(refs: Record<string, unknown>): FormRef[] {
  return ([] as FormRef[]).concat((refs.goodsForm as FormRef[] | undefined) ?? []);
}

export function popupRef(refs: Record<string, unknown>, name: string): PopupRef | undefined {
  return refs[name] as PopupRef | undefined;
}

/** What every section mixin reads of the checkout that composes it. */
export interface CheckoutHost {
  orderCreateData: OrderCreateRequest;
  paymentData: OrderPaymentRecord | null;
  calculateData: OrderPaymentRecord | null;
  goodsData: ShownPaymentRecord | null;
  calculateGoodsData: ShownPaymentRecord | null;
  tempData: OrderCreateRequest | null;
  isVirtual: boolean;
  deliveryType: string;
  $refs: Record<string, unknown>;
  $util: ShopUtil;
  $api: RequestClient;
  payment(): Promise<void>;
  calculate(): void;
  toast(title: unknown): void;
  txt(key: TextKey): string;
  handleCreateData(): Record<string, unknown>;
}
