// The order records both order pages read, what their action entries do, and the order-action mixin.
import { defineComponent } from 'vue';
import { downloadFile, openDocument, showModal } from '@/platform';
import type { ReplyEnvelope } from '@/shell/request';
import { moneyFormat } from '@/template/filters';
import { img, showToast } from '@/template/shopUtil';
import type { CountdownRecord } from '@/template/shopUtil';
import { countDown } from '@/template/shopUtil';
import type { DocumentFilesRecord, SupplierInfoRecord } from './goodsTypes';
import { isOk, messageOf } from './reply';
import { whenMade } from './whenMade';

export type Flag = 0 | 1 | '0' | '1' | number;

/** `order_type`. */
export const OrderType = { express: 1, pickup: 2, local: 3, virtual: 4 } as const;
/** The three `order_status` values the pages act on; the server names the others. */
export const OrderStatus = { unpaid: 0, shipping: 1, afterSale: 10 } as const;
/** `goods_class` of an order and of each line. */
export const GoodsClass = { physical: 1, virtual: 2, cardKey: 3, service: 4, serviceCard: 5 } as const;
export type OrderPromotionType = 'presale' | 'blindbox' | string;

export interface OrderAction {
  action: string;
  title: string;
}

export interface OrderFormEntry {
  value?: { title?: string };
  controller?: string;
  img_lists?: string[];
  val?: string;
}

export interface SpecValue {
  spec_value_name?: string;
  [k: string]: unknown;
}

export interface OrderGoodsRecord {
  order_goods_id: number;
  goods_id: number;
  goods_name: string;
  sku_name: string;
  goods_class?: number | string;
  sku_image: string;
  /** JSON text from the server; the pages hold it parsed. */
  sku_spec_format: string | SpecValue[];
  num: number | string;
  price: string;
  delivery_status?: number | string;
  delivery_status_name?: string;
  card_item_id?: number | string;
  card_promotion_money?: string;
  form?: OrderFormEntry[];
  refund_status: number | string;
  refund_status_name?: string;
  [k: string]: unknown;
}

export interface VerifyRecord {
  is_veirfy: number | string;
  verify_total_count?: number | string;
  verify_use_num?: number | string;
  expire_time?: number | string;
  verify_record: { verifier_name?: string; verify_time?: string | number }[];
}

export interface OrderRecord {
  order_id: number;
  order_no: string;
  out_trade_no: string;
  order_type: number | string;
  order_type_name: string;
  order_status: number | string;
  order_status_name: string;
  order_status_action?: string;
  action: OrderAction[];
  order_scene?: string;
  create_time: number;
  auto_close?: number | string;
  close_time?: number;
  close_cause?: string;
  pay_status: number | string;
  pay_type?: string;
  pay_type_name?: string;
  pay_time?: number;
  pay_money?: string;
  goods_money?: string;
  delivery_money?: string;
  member_card_money?: string;
  invoice_money?: string;
  invoice_delivery_money?: string;
  invoice_rate?: string | number;
  adjust_money?: string;
  promotion_money?: string;
  coupon_money?: string;
  balance_money?: string;
  point_money?: string;
  order_money: string;
  goods_num?: number | string;
  goods_class?: number | string;
  promotion_type?: OrderPromotionType;
  promotion_type_name?: string;
  promotion_status_name?: string;
  predict_delivery_time?: number;
  is_enable_refund?: Flag;
  is_evaluate?: Flag;
  evaluate_status?: number | string;
  invoice_status?: Flag;
  invoice_image?: string;
  name?: string;
  mobile?: string;
  full_address?: string;
  address?: string;
  buyer_ask_delivery_time?: string;
  package_list?: { deliverer?: string; deliverer_mobile?: string } | unknown[];
  delivery_type_name?: string;
  delivery_store_id?: number;
  delivery_store_name?: string;
  delivery_store_info?: string | { open_date?: string; full_address?: string };
  delivery_code?: string;
  pickup_barcode?: string;
  pickup?: string;
  buyer_message?: string;
  form?: OrderFormEntry[];
  offline_pay_info?: { status_info?: { name?: string; const?: string }; audit_remark?: string } | null;
  supplier_info?: SupplierInfoRecord[];
  virtual_goods?: VerifyRecord | { card_info?: { cardno?: string; password?: string } }[];
  virtual_code?: string;
  virtualgoods_barcode?: string;
  virtualgoods?: string;
  order_goods: OrderGoodsRecord[];
  /** Added by the list before a receipt. */
  pay_config?: { mch_id: string };
  is_trade_managed?: boolean;
  [k: string]: unknown;
}

export interface EvaluateConfigRecord {
  evaluate_audit: number;
  evaluate_show: number;
  evaluate_status: number;
}

export const DEFAULT_EVALUATE_CONFIG: EvaluateConfigRecord = {
  evaluate_audit: 1,
  evaluate_show: 0,
  evaluate_status: 1,
};

export const ORDER_LISTS_PATH = '/api/order/lists';
export const ORDER_DETAIL_PATH = '/api/order/detail';
export const ORDER_CLOSE_PATH = '/api/order/close';
export const ORDER_TAKE_DELIVERY_PATH = '/api/order/takedelivery';
export const ORDER_REPORT_PATH = '/api/order/getDownload';
export const EVALUATE_CONFIG_PATH = '/api/goodsevaluate/config';

export const ORDER_LIST_ROUTE = '/pages/order/list';
export const ORDER_DETAIL_ROUTE = '/pages/order/detail';
export const SUPPLIER_DOCS_ROUTE = '/pages_tool/system/pdfDownload';
export const NO_INVOICE_TEXT = '暂无电子发票';

/** Where the entries that open a page lead, by action name. */
const ACTION_ROUTES: Record<string, { route: string; query: (o: OrderRecord) => Record<string, unknown> }> = {
  trace: { route: '/pages_tool/order/logistics', query: (o) => ({ order_id: o.order_id }) },
  memberOrderEvaluation: { route: '/pages_tool/order/evaluate', query: (o) => ({ order_id: o.order_id }) },
  orderOfflinePay: { route: '/pages_tool/pay/offlinepay', query: (o) => ({ outTradeNo: o.out_trade_no }) },
  memberBatchRefund: {
    route: '/pages_tool/order/refund_type_select',
    query: (o) => ({ order_id: o.order_id }),
  },
};

/** The route an action entry opens; the list offers batch refunds as the detail does, not as a dead control. */
export function actionRoute(
  action: string,
  order: OrderRecord,
): { route: string; query: Record<string, unknown> } | null {
  const to = ACTION_ROUTES[action];
  return to ? { route: to.route, query: to.query(order) } : null;
}

/** JSON text of the option values to its list; text that does not parse stays text, empty becomes []. */
export function parseSpecFormat(value: unknown): SpecValue[] | string {
  if (Array.isArray(value)) return value as SpecValue[];
  if (value === undefined || value === null || value === '') return [];
  if (typeof value !== 'string') return [];
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? (parsed as SpecValue[]) : value;
  } catch {
    return value;
  }
}

export function specText(spec: unknown): string {
  if (!Array.isArray(spec)) return typeof spec === 'string' ? spec : '';
  return (spec as SpecValue[])
    .map((s) => s?.spec_value_name)
    .filter((s) => s !== undefined && s !== null && s !== '')
    .join('; ');
}

/** JSON text of a record, parsed; anything else gives an empty record. */
export function parseRecord<T extends object>(value: unknown): Partial<T> {
  if (value && typeof value === 'object' && !Array.isArray(value)) return value as T;
  if (typeof value !== 'string' || !value) return {};
  try {
    const parsed: unknown = JSON.parse(value);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as T) : {};
  } catch {
    return {};
  }
}

const n = (v: unknown) => Number(v);

/** The evaluation control's rule, shared by both pages. */
export function showsEvaluate(config: EvaluateConfigRecord, order: OrderRecord): boolean {
  return n(config.evaluate_status) === 1 && n(order.is_evaluate) === 1 && n(order.evaluate_status) !== 1;
}

export function evaluateLabel(order: OrderRecord): string {
  return n(order.evaluate_status) === 0 ? '评价' : '';
}

/** An unpaid order counts down to its automatic closing, unless it is paid by offline transfer. */
export function showsCloseCountdown(order: OrderRecord): boolean {
  return n(order.order_status) === OrderStatus.unpaid && order.pay_type !== 'offlinepay';
}

/** Time left before an unpaid order closes by itself, by the device clock. */
export function closeCountdown(
  createTime: unknown,
  autoClose: unknown,
  nowSeconds = Math.floor(Date.now() / 1000),
): CountdownRecord {
  return countDown(n(createTime) + n(autoClose) - nowSeconds);
}

export interface MoneyRow {
  title: string;
  note?: string;
  sign: '' | '+' | '-';
  amount: string;
  total?: true;
}

const above0 = (v: unknown) => parseFloat(String(v ?? '')) > 0;

/** The money rows of the order detail, in order, with the rows that do not apply left out. */
export function moneyRows(o: OrderRecord): MoneyRow[] {
  const rows: MoneyRow[] = [{ title: '商品金额', sign: '', amount: moneyFormat(o.goods_money) }];
  if (n(o.order_type) !== OrderType.virtual)
    rows.push({ title: '运费', sign: '', amount: moneyFormat(o.delivery_money) });
  if (above0(o.member_card_money))
    rows.push({ title: '会员卡', sign: '', amount: moneyFormat(o.member_card_money) });
  if (above0(o.invoice_money))
    rows.push({
      title: '税费',
      note: `(${o.invoice_rate ?? ''}%)`,
      sign: '+',
      amount: moneyFormat(o.invoice_money),
    });
  if (above0(o.invoice_delivery_money))
    rows.push({ title: '发票邮寄费', sign: '+', amount: moneyFormat(o.invoice_delivery_money) });
  const adjust = parseFloat(String(o.adjust_money ?? ''));
  if (Number.isFinite(adjust) && adjust !== 0)
    rows.push({ title: '订单调整', sign: adjust < 0 ? '-' : '+', amount: Math.abs(adjust).toFixed(2) });
  const minus: [keyof OrderRecord, string][] = [
    ['promotion_money', '优惠'],
    ['coupon_money', '优惠券'],
    ['balance_money', '使用余额'],
    ['point_money', '积分抵扣'],
  ];
  for (const [field, title] of minus)
    if (above0(o[field])) rows.push({ title, sign: '-', amount: moneyFormat(o[field]) });
  rows.push({ title: '实付金额：', sign: '', amount: moneyFormat(o.order_money), total: true });
  return rows;
}

/** Downloads a PDF and opens it with the opener's menu; a failure shows nothing. */
export function openPDF(path: string): void {
  downloadFile({
    url: img(path),
    success: (res) => {
      if (res.statusCode >= 400) return;
      openDocument({ filePath: res.tempFilePath, fileType: 'pdf', showMenu: true });
    },
  });
}

interface PayPopup {
  getPayInfo(outTradeNo: string, callback?: () => void): void;
}

type Done = () => void;

/**
 * Pays, closes and confirms receipt of an order for the page that holds the cashier popup as
 * `choosePaymentPopup`. Each step asks first and calls back only once the server has taken it.
 */
export const orderActions = defineComponent({
  data() {
    // the cashier is drawn, its code fetched, on the first payment
    return { orderActing: false, cashierShown: false };
  },
  methods: {
    async orderPay(order: Pick<OrderRecord, 'out_trade_no'>) {
      this.cashierShown = true;
      const popup = await whenMade(() => this.$refs.choosePaymentPopup as PayPopup | undefined);
      popup?.getPayInfo(order.out_trade_no);
    },
    orderClose(orderId: number | string, done?: Done) {
      void this.orderStep(
        '您确定要关闭该订单吗？',
        ORDER_CLOSE_PATH,
        { order_id: orderId },
        '订单已关闭',
        done,
      );
    },
    orderDelivery(order: OrderRecord, done?: Done) {
      void this.orderStep(
        '您确定已经收到货物了吗？',
        ORDER_TAKE_DELIVERY_PATH,
        { order_id: order.order_id },
        '已确认收货',
        done,
      );
    },
    orderVirtualDelivery(order: OrderRecord, done?: Done) {
      void this.orderStep(
        '您确定要进行收货吗？',
        ORDER_TAKE_DELIVERY_PATH,
        { order_id: order.order_id },
        '已确认收货',
        done,
      );
    },
    async orderStep(
      question: string,
      url: string,
      data: Record<string, unknown>,
      okText: string,
      done?: Done,
    ) {
      if (this.orderActing) return;
      const { confirm } = await showModal({ title: '提示', content: question });
      if (!confirm) return;
      this.orderActing = true;
      this.$api.sendRequest({
        url,
        data,
        success: (res: ReplyEnvelope) => {
          this.orderActing = false;
          if (isOk(res)) {
            showToast({ title: okText });
            done?.();
          } else showToast({ title: messageOf(res, '操作失败') });
        },
        fail: () => {
          this.orderActing = false;
        },
      });
    },
  },
});

interface WaitPopup {
  open(): void;
  close(): void;
}

/**
 * The order detail's documents, shared with the invoice detail: the quality report, a merchant's documents
 * and the electronic invoice, with the PDF wait popup held as `popup`.
 */
export const orderDocuments = defineComponent({
  methods: {
    pdfPopup(): WaitPopup | undefined {
      return this.$refs.popup as WaitPopup | undefined;
    },
    getPdfUrl(id: number | string, kind: string) {
      if (kind !== 'goods') {
        void this.$util.redirectTo(SUPPLIER_DOCS_ROUTE, { id, type: kind });
        return;
      }
      const popup = this.pdfPopup();
      popup?.open();
      this.$api.sendRequest({
        url: ORDER_REPORT_PATH,
        data: { order_id: id },
        success: (res: ReplyEnvelope<DocumentFilesRecord>) => {
          popup?.close();
          if (isOk(res)) openPDF(`${res.data?.fullUrl}/${res.data?.quality_inspection}`);
          else showToast({ title: messageOf(res) });
        },
        fail: (err: { errMsg?: string }) => {
          popup?.close();
          showToast({ title: err?.errMsg ?? '' });
        },
      });
    },
    openPDF(path: string) {
      openPDF(path);
    },
    /** The download and opening go on after the wait popup has closed. */
    openInvoiceImages(path: unknown) {
      if (typeof path !== 'string' || !path) {
        showToast({ title: NO_INVOICE_TEXT });
        return;
      }
      const popup = this.pdfPopup();
      popup?.open();
      openPDF(img(path));
      popup?.close();
    },
  },
});
