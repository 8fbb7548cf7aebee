// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { openShop, type TestShop } from './testing';

/**
 * Checks that each known document key yields its titled agreement in a small set of HTML tags, and
 * that unknown keys are refused.
 */
let shop: TestShop;
afterEach(async () => shop?.close());

const KEYS = [
  ['USER_AGREEMENT', '用户协议'],
  ['PRIVACY_AGREEMENT', '隐私政策'],
  ['RETURN_POLICY_AGREEMENT', '退换货规则'],
  ['PROHIBITED_PRODUCTS_AND_INFO_LIST_AGREEMENT', '平台禁发商品及信息目录'],
  ['SUPPLIER_ENTRY_CRITERIA_AGREEMENT', '供应商入驻要求与规范'],
  ['SUPPLIER_PLACEMENT_AGREEMENT', '供应商入驻'],
];

describe('/api/config/getAgreement', () => {
  it.each(KEYS)('gives %s titled "%s" as plain, safe HTML', async (key, title) => {
    shop = await openShop();
    const { body } = await shop.post('/api/config/getAgreement', { document_key: key });
    expect(body).toMatchObject({ code: 0, data: { title, content: expect.any(String) } });
    const html: string = body.data.content;
    expect(html.match(/<p>/g)?.length).toBeGreaterThanOrEqual(2);
    expect(html).toMatch(/<h3>/);
    // Collects the distinct names of opening and closing tags, so one unexpected tag fails the
    // next check.
    const tags = new Set([...html.matchAll(/<\/?([a-z0-9]+)/g)].map((m) => m[1]));
    expect([...tags].every((t) => ['p', 'h3', 'ul', 'li', 'strong'].includes(t))).toBe(true);
    // An attribute would appear as a space, a name and an equals sign.
    expect(html).not.toMatch(/\s[a-z-]+=/i);
  });

  // Keys are case-sensitive. The last two exist on ordinary objects by inheritance, so a plain
  // property lookup would find something.
  it.each(['user_agreement', 'toString', '__proto__'])('refuses the key %s', async (key) => {
    shop = await openShop();
    const { body } = await shop.post('/api/config/getAgreement', { document_key: key });
    expect(body).toMatchObject({ code: -1, data: null });
  });
});
