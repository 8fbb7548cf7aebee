// @vitest-environment node
// Fields that take one of a few words: names every object has ("__proto__", "toString") are no such word.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openShop, type TestShop } from './testing';

type Fields = Record<string, string | number>;

const INHERITED = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf', 'isPrototypeOf'];

/** Path, the enumerated field, one of its listed words, and the other fields the path needs. */
const PATHS: [string, string, string, Fields][] = [
  ['/api/order/lists', 'order_status', 'waitpay', {}],
  [
    '/api/memberbankaccount/add',
    'withdraw_type',
    'alipay',
    { realname: '张明', mobile: '13857120001', bank_account: 'zm@example.com' },
  ],
  [
    '/api/memberbankaccount/edit',
    'withdraw_type',
    'alipay',
    { id: 1, realname: '张明', mobile: '13857120001', bank_account: 'zm@example.com' },
  ],
  ['/api/memberaccount/page', 'account_type', 'balance', {}],
  ['/api/memberaccount/sum', 'account_type', 'point', {}],
  ['/coupon/api/coupon/typepagelists', 'type', 'reward', {}],
  ['/api/store/getStorePage', 'type', 'store', {}],
  ['/api/goodssku/page', 'order', 'sale_num', {}],
  ['/api/goodssku/pageComponents', 'order', 'sale_num', {}],
  ['/api/config/getAgreement', 'document_key', 'USER_AGREEMENT', {}],
  ['/api/complaints/create', 'feedback_type', '2', { number: '13857120001', feedback_content: '包装破损' }],
];

let shop: TestShop;
let token: string;
let db: Record<string, any>;
beforeEach(async () => {
  shop = await openShop();
  token = await shop.signIn(1);
  db = (shop.app as unknown as { shopData: Record<string, any> }).shopData;
});
afterEach(async () => shop?.close());

describe('enumerated request fields', () => {
  it.each(PATHS)('%s takes only the listed words in %s', async (path, field, listed, extra) => {
    const stored = JSON.stringify(db.bankAccounts);
    for (const word of INHERITED) {
      const r = await shop.post(path, { token, ...extra, [field]: word });
      expect([word, r.status, r.body?.code]).toEqual([word, 200, -1]);
    }
    expect(JSON.stringify(db.bankAccounts)).toBe(stored);
    // The same request with a listed word goes through: the refusals above were for the word.
    const r = await shop.post(path, { token, ...extra, [field]: listed });
    expect([listed, r.body?.code]).toEqual([listed, 0]);
  });
});
