// The invoice record both invoice pages show, and its six lines.

export interface InvoiceRecord {
  order_id: number;
  order_no: string;
  invoice_code: string;
  /**
   * May come as number or text: invoiceLines compares through Number(), so 1 and '1' both read
   * 已开票, and other values read 未开票.
   */
  invoice_status: number | string;
  invoice_time: string;
  name: string;
  mobile: string;
  /** Detail only. */
  invoice_image?: string;
}

export const INVOICE_LIST_PATH = '/api/Order/getInvoiceList';
export const INVOICE_INFO_PATH = '/api/Order/getInvoiceInfo';
export const INVOICE_INFO_ROUTE = '/pages_tool/invoice/info';

/**
 * Returns the lines in display order. A missing field leaves its label with nothing after it, so
 * an empty record can be shown as well.
 */
export function invoiceLines(r: Partial<InvoiceRecord>): { key: string; text: string }[] {
  return [
    { key: 'time', text: String(r.invoice_time ?? '') },
    { key: 'order', text: '订单编号：' + (r.order_no ?? '') },
    { key: 'code', text: '发票编号：' + (r.invoice_code ?? '') },
    { key: 'status', text: '发票状态：' + (Number(r.invoice_status) === 1 ? '已开票' : '未开票') },
    { key: 'name', text: '真实姓名：' + (r.name ?? '') },
    { key: 'mobile', text: '联系电话：' + (r.mobile ?? '') },
  ];
}
