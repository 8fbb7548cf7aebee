/*
 * Tests the invoice list and the invoice detail page with a fake order shop, a recording tab
 * opener and a captured console. The list tests cover which store is asked for, the lines of a row
 * and the empty and signed-out states. The detail tests cover the download, the way to the order
 * and a refused reload. The shop's replies read shared variables at request time, so a test
 * changes what the next load shows by assigning to them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setStorageSync, setTabOpener } from '@/platform';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { feedback, type FakeShop } from '@/test/fakes';
import { WARM_MS, tap, until, wait, warm } from '@/test/kit';
import { answer, orderShop, text } from '@/test/orderTesting';
import type { InvoiceRecord } from './invoiceRecord';

/**
 * Builds an issued invoice; the overrides are spread last and win. invoice(1) has order number
 * 20270301001 and code FP-01-7731, the texts the tests look for.
 */
const invoice = (id: number, o: Partial<InvoiceRecord> = {}): InvoiceRecord => ({
  order_id: id,
  order_no: `2027030100${id}`,
  invoice_code: `FP-0${id}-7731`,
  invoice_status: 1,
  invoice_time: '2027-03-01 10:20:00',
  name: '张明',
  mobile: '13857120001',
  invoice_image: '',
  ...o,
});

let shop: FakeShop;
let app: Booted;
/**
 * Read inside the reply callbacks, not copied when they are registered, so assigning a new value
 * takes effect on the next request.
 */
let rows: InvoiceRecord[];
let info: InvoiceRecord;
let opened: string[];
let logged: string[];

beforeAll(() => warm(['pages_tool/invoice/list', 'pages_tool/invoice/info', 'pages/order/detail']), WARM_MS);

beforeEach(async () => {
  rows = [invoice(1), invoice(2, { invoice_status: 0 })];
  info = invoice(1);
  opened = [];
  logged = [];
  // Silences these console levels and keeps each call as one line of text for the last test to
  // search. restoreAllMocks puts the real methods back afterwards.
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const)
    vi.spyOn(console, level).mockImplementation(
      (...parts: unknown[]) => void logged.push(parts.map(String).join(' ')),
    );
  // Nothing is opened: the comma expression stores the address and then yields true.
  setTabOpener((url) => (opened.push(url), true));
  // Only page 1 has rows; further pages are empty, so loading more cannot repeat them.
  shop = orderShop()
    .on('/api/Order/getInvoiceList', (req) => answer({ data: Number(req.fields.page) === 1 ? rows : [] }))
    .on('/api/Order/getInvoiceInfo', () => answer(info))
    .on('/api/order/detail', answer(null, -1))
    .on('/upload/invoice/1.pdf', () => '%PDF-1.4 invoice');
  app = await bootApp();
});
afterEach(() => {
  setTabOpener(null);
  shop.restore();
  stopApp();
  vi.restoreAllMocks();
});

async function open(url: string, signedIn = true) {
  // The token has to be set before the page opens, because the page already decides on its first
  // show whether to ask for invoices.
  if (signedIn) app.store.setToken('t-1');
  const page = await openPage(app, url);
  await wait();
  return page;
}

describe('invoice list', () => {
  // Only a local delivery with a store of its own sends that store's id. The other rows expect
  // '0', which also proves that neither the pickup's store 12 nor the global store 5 is used.
  it.each<[string, unknown, string]>([
    [
      'a local delivery from store 12',
      { delivery_type: 'local', delivery_type_name: '同城配送', store_id: 12 },
      '12',
    ],
    ['a local delivery without a store', { delivery_type: 'local', delivery_type_name: '同城配送' }, '0'],
    ['a store pickup', { delivery_type: 'store', delivery_type_name: '门店自提', store_id: 12 }, '0'],
    ['no delivery choice', null, '0'],
  ])('asks for the invoices of %s', async (_case, delivery, storeId) => {
    app.store.setGlobalStoreInfo({ store_id: 5, store_name: '文三路店' } as never);
    if (delivery) setStorageSync('delivery', delivery);
    await open('/pages_tool/invoice/list');
    // Comparing the whole list of ids also proves that just one request went out.
    expect(shop.calls('/api/Order/getInvoiceList').map((r) => r.fields.store_id)).toEqual([storeId]);
  });

  it('shows the six lines of each row and opens one detail per tap', async () => {
    const { el } = await open('/pages_tool/invoice/list');
    const shown = [...el.querySelectorAll('.il-row')].map((r) =>
      [...r.querySelectorAll('.il-line')].map((l) => text(l)),
    );
    // The text helper drops whitespace, which is why date and time run together in the first line.
    expect(shown[0]).toEqual([
      '2027-03-0110:20:00',
      '订单编号：20270301001',
      '发票编号：FP-01-7731',
      '发票状态：已开票',
      '真实姓名：张明',
      '联系电话：13857120001',
    ]);
    // Index 3 is the status line; the second record was built with invoice_status 0.
    expect(shown[1][3]).toBe('发票状态：未开票');
    await tap(el, el.querySelector('.il-row__more')!);
    await until(() => expect(app.rt.top()!.route).toBe('pages_tool/invoice/info'));
    // One page from the boot, the list and a single detail. The row opens the detail too, so if a
    // tap on its button also counted for the row, the depth would be 4.
    expect(app.rt.depth()).toBe(3);
    expect(app.rt.top()!.query).toEqual({ order_id: '1' });
  });

  it('shows the reply message and then the empty state', async () => {
    // The code is not negative, so this is no refusal, yet its message must still be shown and the
    // null data taken as no rows.
    shop.on('/api/Order/getInvoiceList', answer(null, 1, '暂无开票记录'));
    const { el } = await open('/pages_tool/invoice/list');
    expect(feedback().toasts).toContain('暂无开票记录');
    expect(text(el.querySelector('.il-empty'))).toBe('暂无数据');
  });

  it('signed out, shows neither rows nor the empty state', async () => {
    const { el } = await open('/pages_tool/invoice/list', false);
    expect(el.querySelector('.il-row')).toBeNull();
    expect(el.querySelector('.il-empty')).toBeNull();
    // The page stays blank because it never asked, not because the answer was empty.
    expect(shop.calls('/api/Order/getInvoiceList')).toHaveLength(0);
  });
});

describe('invoice detail', () => {
  it('says "暂无电子发票" without a PDF, downloads it with one, and leads to the order', async () => {
    info = invoice(1, { invoice_image: '' });
    const { el } = await open('/pages_tool/invoice/info?order_id=1');
    expect([...el.querySelectorAll('.ii-line')].map((l) => text(l))[2]).toBe('发票编号：FP-01-7731');
    await tap(el, '下载发票');
    expect(feedback().toasts).toContain('暂无电子发票');
    // Without a PDF the tap ends at the toast, and no tab is opened.
    expect(opened).toEqual([]);

    info = invoice(1, { invoice_image: 'upload/invoice/1.pdf' });
    // Going to the order list and back shows the detail again, which makes it fetch the record
    // that now has a PDF. The page element stays the same throughout.
    await app.rt.navigateTo({ url: '/pages/order/list' });
    await wait();
    await app.rt.navigateBack({ delta: 1 });
    await wait();
    await tap(el, '下载发票');
    await until(() => expect(opened).toHaveLength(1));
    expect(shop.calls('/upload/invoice/1.pdf')).toHaveLength(1);

    await tap(el, '订单详情');
    await until(() => expect(app.rt.top()!.route).toBe('pages/order/detail'));
    expect(app.rt.top()!.query).toEqual({ order_id: '1' });
  });

  it('keeps what it shows when the shop refuses a reload', async () => {
    const { el } = await open('/pages_tool/invoice/info?order_id=1');
    // Set only after the first load succeeded, so the refusal hits the reload and the page has
    // something to keep.
    shop.on('/api/Order/getInvoiceInfo', answer(null, -1, '发票不存在'));
    await app.rt.navigateTo({ url: '/pages/order/list' });
    await wait();
    await app.rt.navigateBack({ delta: 1 });
    await wait();
    expect(feedback().toasts).toContain('发票不存在');
    expect(text(el.querySelector('.ii-line--code'))).toBe('发票编号：FP-01-7731');
  });

  it('writes no invoice detail to the console', async () => {
    info = invoice(1, { invoice_image: 'upload/invoice/1.pdf' });
    const { el } = await open('/pages_tool/invoice/list');
    await tap(el, el.querySelector('.il-row')!);
    await until(() => expect(app.rt.top()!.route).toBe('pages_tool/invoice/info'));
    await wait();
    // Both pages are in the host at this point, and the download button belongs to the detail, not
    // to el.
    const detail = app.host.querySelector('.vm-page[data-route="pages_tool/invoice/info"]')!;
    await tap(detail, '下载发票');
    await until(() => expect(opened).toHaveLength(1));
    // The code, mobile, name and order number of invoice(1), after a list, a detail and a download
    // have all handled them.
    for (const secret of ['FP-01-7731', '13857120001', '张明', '20270301001'])
      expect(logged.filter((l) => l.includes(secret))).toEqual([]);
  });
});
