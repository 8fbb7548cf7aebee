/*
 * Runs the same checks on two pages that each show one document from the shop: the card agreement
 * and the growth rules. `PAGES` pairs each route with its request address and title, and the shop
 * answers both addresses through the shared `reply` variable. A test therefore sets `reply` before
 * it opens the page.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { fakeShop, type FakeShop } from '@/test/fakes';
import { heldReply, wait, warm, WARM_MS } from '@/test/kit';

const PAGES = [
  ['/pages_tool/member/card_agreement', '/supermember/api/membercard/agreement', '会员卡服务协议'],
  ['/pages_tool/member/level_growth_rules', '/api/memberlevel/growthrules', '成长规则'],
] as const;
/**
 * Mixes markup that has to stay, a heading and a list, with event attributes, a script address and
 * a script element that have to be gone from the page.
 */
const BODY =
  '<h3>一、开通</h3><p onclick="steal()">自支付确认之时起算<a href="javascript:alert(1)">详情</a></p>' +
  '<ul><li>周卡</li><li>月卡</li></ul><img src="x" onerror="steal()"><script>steal()</script>';

let shop: FakeShop;
let app: Booted;
let reply: () => unknown;

beforeAll(() => warm(PAGES.map(([route]) => route.slice(1))), WARM_MS);
beforeEach(async () => {
  shop = fakeShop().on('/api/config/init', { code: -1, message: '', data: null });
  // The extra function looks up `reply` when the request arrives; passing `reply` itself would
  // hand over the value from before the test set it.
  for (const [, url] of PAGES) shop.on(url, () => reply());
  app = await bootApp();
});
afterEach(() => {
  stopApp();
  shop.restore();
});

const titleBar = (route: string) =>
  document.querySelector(`[data-route="${route.slice(1)}"] .vm-titlebar-title`)?.textContent;

describe.each(PAGES)('%s', (route, url, title) => {
  it('titles the page from the document and shows its HTML sanitised', async () => {
    // Holding the reply back makes it possible to check that no body is drawn before the document
    // arrives.
    const held = heldReply({ code: 0, message: '', data: { title, content: BODY } });
    reply = held.reply;
    const { el } = await openPage(app, route);
    expect(el.querySelector('.rich-text')).toBeNull();
    held.release();
    await wait();
    expect(shop.calls(url)).toHaveLength(1);
    expect(titleBar(route)).toBe(title);
    const body = el.querySelector('.rich-text') as HTMLElement;
    expect(body.querySelector('h3')?.textContent).toBe('一、开通');
    expect(body.querySelectorAll('li')).toHaveLength(2);
    expect(body.innerHTML).not.toMatch(/script|onclick|onerror|javascript:/i);
  });

  // A refusal shows the shop's message and an empty document an empty text. For a failed transfer
  // the page shows the request layer's 'request:fail', not the text of the thrown error.
  it.each([
    ['a refusal', '暂无该协议', () => ({ code: -1, message: '暂无该协议', data: null })],
    ['an empty document', '', () => ({ code: 0, message: '', data: { title, content: '' } })],
    ['a failed transfer', 'request:fail', () => new Error('offline')],
  ])('after %s shows the empty state "%s" and no body', async (_what, text, answer) => {
    reply = answer;
    const { el } = await openPage(app, route);
    await wait();
    expect(el.querySelector('.rich-text')).toBeNull();
    // With no empty state on the page this would be undefined, so even the row expecting '' proves
    // that the element is there.
    expect(el.querySelector('.ov-empty')?.textContent?.trim()).toBe(text);
  });
});
