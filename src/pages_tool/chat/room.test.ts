// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootApp, openPage, stopApp, type Booted } from '@/test/app';
import { feedback, fakeShop, type FakeShop, type Reply } from '@/test/fakes';
import { WARM_MS, fakeClock, heldReply, realClock, tap, until, wait, warm } from '@/test/kit';
import { setFilePicker } from '@/platform/device';
import { forgetChatGoods } from '@/pages_tool/components/ov-chat/ov-chat-goods.vue';

/** A socket the test drives: it opens, answers and drops when told. */
class FakeSocket {
  /**
   * Sockets in the order the page made them. Tests count them to detect a reconnect; the list is
   * static, so beforeEach must empty it.
   */
  static all: FakeSocket[] = [];
  /**
   * Frames the page sent, already parsed, so tests can compare objects.
   */
  sent: any[] = [];
  closed = false;
  private on: Record<string, ((e: any) => void)[]> = {};
  constructor(public url: string) {
    FakeSocket.all.push(this);
  }
  addEventListener(type: string, fn: (e: any) => void) {
    (this.on[type] ??= []).push(fn);
  }
  send(data: string) {
    this.sent.push(JSON.parse(data));
  }
  /**
   * Records that the page itself closed the line and fires no event. drop() does the opposite: it
   * fires close but leaves this flag false.
   */
  close() {
    this.closed = true;
  }
  fire(type: string, e: any = {}) {
    for (const fn of this.on[type] ?? []) fn(e);
  }
  /**
   * Plays a full connection: the open event, then the shop's init frame with the servicer's id.
   * Tests that must inspect the page's own init frame first fire 'open' by itself instead.
   */
  open(lastId = 0) {
    this.fire('open');
    this.receive({ type: 'init', servicer_id: 1, last_id: lastId });
  }
  /**
   * Objects are serialised as the server would do; a string goes through untouched, which lets a
   * test deliver broken JSON.
   */
  receive(frame: unknown) {
    this.fire('message', { data: typeof frame === 'string' ? frame : JSON.stringify(frame) });
  }
  /**
   * 1006 is the standard code for a connection lost without a closing handshake.
   */
  drop() {
    this.fire('close', { code: 1006, reason: '' });
  }
  static last() {
    return FakeSocket.all[FakeSocket.all.length - 1];
  }
}

const ok = (data: unknown = null, code = 0, message = '') => ({ code, message, data });
const GOODS = {
  sku_id: 101,
  goods_name: '阿莫西林胶囊',
  sku_image: '',
  stock: 353,
  sale_num: 12,
  price: '12.50',
};
const ORDER = {
  order_id: 7,
  order_no: 'NO7',
  order_status_name: '待发货',
  order_money: '30.00',
  order_goods: [],
};
/**
 * A history record with neutral defaults: plain content from the servicer (type 1). Type 0 marks
 * the member's own message.
 */
const item = (id: number, o: Record<string, unknown>) => ({
  id,
  content_type: 0,
  type: 1,
  consumer_say: '',
  servicer_say: '',
  goods_sku_id: 0,
  order_id: 0,
  ...o,
});
/**
 * Last id given to a sent message. chatShop resets it to 100, so the first send gets 101, clear of
 * the small ids used in the history.
 */
let said = 0;

let shop: FakeShop;
let app: Booted;

/**
 * Builds the default chat shop. Entries in replies override the defaults because they are spread
 * last; a test with its own history calls this again before opening the room.
 */
function chatShop(replies: Record<string, Reply> = {}) {
  said = 100;
  shop = fakeShop('http://shop.test', {
    '/servicer/api/chat/dialogs': ok({ list: [item(1, { servicer_say: '<p>您好</p>' })] }),
    '/servicer/api/chat/keyword': ok({ is_open: 1, keyword_list: [{ keyword: '什么时候发货？' }] }),
    '/servicer/api/chat/say': () => ok({ id: ++said }),
    '/servicer/api/chat/bye': ok(null),
    '/servicer/api/chat/chatimg': ok({ pic_path: 'upload/chatimg/1/a.png' }),
    '/api/goodssku/detail': ok({ goods_sku_detail: GOODS }),
    '/api/order/detail': ok(ORDER),
    ...replies,
  });
}

beforeAll(() => warm(['pages_tool/chat/room']), WARM_MS);
beforeEach(async () => {
  // jsdom draws no layout and has no scrolling of its own.
  Element.prototype.scrollTo ??= () => undefined;
  FakeSocket.all = [];
  forgetChatGoods();
  // Must be in place before a room opens, since the page makes its socket while opening.
  vi.stubGlobal('WebSocket', FakeSocket);
  // Installed before the app boots so that later timers, such as the ping, fall under it;
  // afterEach puts the real clock back.
  fakeClock();
  chatShop();
  app = await bootApp();
  app.store.setToken('t-1');
  app.store.setSiteInfo({ site_id: 1 });
  // Answers at once with one small file, so the picture case needs no file dialog.
  setFilePicker(async () => [new File([new Uint8Array([137, 80, 78, 71])], 'a.png', { type: 'image/png' })]);
});
afterEach(() => {
  realClock();
  vi.unstubAllGlobals();
  setFilePicker(null);
  shop.restore();
  stopApp();
});

/** Opens the room, lets the history and its pending cards settle and the socket say hello. */
async function openRoom(query = '') {
  const page = await openPage(app, '/pages_tool/chat/room' + query);
  // Relies on the page having made its socket by the time openPage resolves; otherwise last()
  // would be undefined.
  FakeSocket.last().open();
  await wait(600);
  return page;
}
const says = () => shop.calls('/servicer/api/chat/say').map((r) => r.fields);
const bubbles = (el: HTMLElement) =>
  [...el.querySelectorAll('.cm__bubble')].map((b) => b.textContent?.trim());
const failed = (el: HTMLElement) => el.querySelectorAll('.cm__failed').length;
/**
 * Writing innerHTML fires no event by itself, so input is dispatched by hand for the page to take
 * up the new content.
 */
async function type(el: HTMLElement, html: string) {
  const editor = el.querySelector<HTMLElement>('#editor')!;
  editor.innerHTML = html;
  editor.dispatchEvent(new Event('input'));
  await wait();
}

describe('chat room', () => {
  it('draws each history kind, cleaning server HTML, and the pending cards at the end of page 1', async () => {
    chatShop({
      '/servicer/api/chat/dialogs': ok({
        list: [
          item(1, {
            servicer_say: '<p>你好<img src=x onerror="window.__hit=1"><script>window.__hit=2</script></p>',
          }),
          item(2, { type: 0, consumer_say: '<p>我的话</p>' }),
          item(3, { content_type: 3, type: 0, consumer_say: 'upload/chatimg/1/a.png' }),
          item(4, { content_type: 1, type: 1, goods_sku_id: 101 }),
          item(5, { content_type: 1, type: 0, goods_sku_id: 101 }),
          item(6, { content_type: 2, type: 0, order_id: 7 }),
          item(7, { content_type: 9 }),
        ],
      }),
    });
    const { el, vm } = await openRoom('?sku_id=101&order_id=7');
    // Seven history records plus two pending cards make nine entries. The unknown content type 9
    // keeps its place with an undefined kind instead of breaking the list.
    expect(vm.messageList.map((m: any) => m.contentType)).toEqual([
      'string',
      'string',
      'image',
      'goodssku',
      'sendGood',
      'order',
      undefined,
      'sendGood',
      'sendOrder',
    ]);
    // Entries are numbered by position from 0, not by the shop's message ids.
    expect(vm.messageList.map((m: any) => m.id)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    expect((window as any).__hit).toBeUndefined();
    expect(el.querySelector('.cm__bubble img')?.getAttribute('onerror')).toBeNull();
    expect(el.querySelector('script')).toBeNull();
    expect(el.querySelector('.cm__picture img')?.getAttribute('alt')).toBe('图片');
    // Two entries are of kind sendGood, yet there is one goods button: the card from the history
    // was sent already and offers no sending.
    expect([...el.querySelectorAll('.cm__send')].map((b) => b.textContent?.trim())).toEqual([
      '发送商品',
      '发送订单',
    ]);
    expect(el.textContent).toContain('库存:353');
    expect(el.textContent).toContain('订单号：NO7');
  });

  it('keeps the pending goods card while another send is on its way, and sends it after', async () => {
    const { el, vm } = await openRoom('?sku_id=101&type=discount&type_id=3');
    // Holding the first reply keeps the text message in flight while the goods card is tapped.
    const held = heldReply(ok({ id: 500 }));
    shop.on('/servicer/api/chat/say', held.reply);
    await type(el, '<p>在吗</p>');
    await tap(el, '发送');
    await tap(el, '发送商品');
    // Just the text (content type 0) went out. The tap on the card was ignored, and the card must
    // remain so the member can try again.
    expect(says().map((f) => f.content_type)).toEqual(['0']);
    expect(vm.messageList.some((m: any) => m.contentType === 'sendGood')).toBe(true);
    held.release();
    await wait(600);
    shop.on('/servicer/api/chat/say', () => ok({ id: 501 }));
    await tap(el, '发送商品');
    await wait(600);
    // The SKU id from the query travels as goods_id, and type and type_id become the promotion's
    // name and id inside relate_data.
    expect(says()[1]).toMatchObject({
      content_type: '1',
      goods_id: '101',
      site_id: '1',
      relate_data: JSON.stringify({ promotion_id: '3', promotion_name: 'discount' }),
    });
    // A successful send removes the pending card and leaves an ordinary goods message at the end
    // of the list.
    expect(vm.messageList.some((m: any) => m.contentType === 'sendGood')).toBe(false);
    expect(vm.messageList.at(-1)).toMatchObject({ contentType: 'goods', sku_id: '101', sendStatus: true });
    expect(el.querySelector('.cm__send')).toBeNull();
  });

  it.each([
    { sent: '发送商品', left: '发送订单', kind: 'goods' },
    { sent: '发送订单', left: '发送商品', kind: 'order' },
  ])('sending the pending $kind card keeps the send control of the other card', async ({ sent, left }) => {
    const { el } = await openRoom('?sku_id=101&order_id=7');
    await tap(el, sent);
    await wait(600);
    expect(says()).toHaveLength(1);
    expect([...el.querySelectorAll('.cm__send')].map((b) => b.textContent?.trim())).toEqual([left]);
    await tap(el, left);
    await wait(600);
    // Sorted because the two cases send the cards in opposite orders; either way one goods message
    // (1) and one order message (2) must go out.
    expect(
      says()
        .map((f) => f.content_type)
        .sort(),
    ).toEqual(['1', '2']);
    expect(el.querySelector('.cm__send')).toBeNull();
  });

  // Four ways of sending share one failure path. In the comma expressions the first step is
  // awaited and the promise of the last tap is returned, so the caller's await covers both.
  it.each([
    { kind: 'text', send: async (el: HTMLElement) => (await type(el, '<p>你好</p>'), tap(el, '发送')) },
    { kind: 'goods card', query: '?sku_id=101', send: (el: HTMLElement) => tap(el, '发送商品') },
    { kind: 'order card', query: '?order_id=7', send: (el: HTMLElement) => tap(el, '发送订单') },
    { kind: 'picture', send: async (el: HTMLElement) => (await tap(el, '更多'), tap(el, '图片')) },
  ])('shows a $kind the shop refused as not sent, and sends it again on a tap', async ({ query, send }) => {
    const { el, vm } = await openRoom(query ?? '');
    // A reply with code -1 is a refusal by the shop: its message is shown and the entry stays in
    // the list marked as not sent.
    shop.on('/servicer/api/chat/say', ok(null, -1, '发送过于频繁'));
    await send(el);
    await wait(600);
    expect(feedback().toasts).toContain('发送过于频繁');
    expect(vm.messageList.at(-1).sendStatus).toBe(false);
    expect(failed(el)).toBe(1);
    const first = says()[0];
    shop.on('/servicer/api/chat/say', () => ok({ id: 900 }));
    await tap(el, '发送失败，重新发送');
    // The retry must repeat the first request field for field, and success clears the failure
    // mark.
    expect(says()[1]).toEqual(first);
    expect(failed(el)).toBe(0);
  });

  it('keeps a refused text in the editor and clears it once the shop takes one', async () => {
    const { el } = await openRoom();
    shop.on('/servicer/api/chat/say', ok(null, -1, '消息不能超过 2000 字'));
    await type(el, '<p>很长的话</p>');
    await tap(el, '发送');
    expect(el.querySelector('#editor')!.innerHTML).toBe('<p>很长的话</p>');
    shop.on('/servicer/api/chat/say', () => ok({ id: 901 }));
    // Tapping a suggested question sends it directly. This is the second request, hence index 1
    // below; the refused text was the first.
    await tap(el, '什么时候发货？');
    expect(says()[1]).toMatchObject({ message: '什么时候发货？', content_type: '0' });
    // A text message carries no site_id, unlike the goods card.
    expect(says()[1].site_id).toBeUndefined();
    // An empty paragraph is the editor's cleared state; the earlier refusal had left the typed
    // text alone.
    expect(el.querySelector('#editor')!.innerHTML).toBe('<p><br></p>');
  });

  // Three forms of nothing to say: the editor's empty paragraph, spaces alone, and no markup at
  // all. None may reach the shop.
  it.each(['<p><br></p>', '<p>   </p>', ''])('refuses to send "%s"', async (html) => {
    const { el } = await openRoom();
    await type(el, html);
    await tap(el, '发送');
    expect(feedback().toasts).toContain('发送内容不能为空');
    expect(says()).toEqual([]);
  });

  it("sends the member's own words exactly as the editor holds them and shows them as text", async () => {
    const { el } = await openRoom();
    const editor = el.querySelector<HTMLElement>('#editor')!;
    // Assigning textContent makes the browser escape the markup, so the editor holds the
    // characters of a tag and not an image element.
    editor.querySelector('p')!.textContent = '<img src=x onerror="window.__own=1">';
    editor.dispatchEvent(new Event('input'));
    const held = editor.innerHTML;
    await tap(el, '发送');
    // The escaped form is sent unchanged, while the bubble's text reads as the member typed it and
    // no image element is created.
    expect(says()[0].message).toBe(held);
    expect(bubbles(el).at(-1)).toBe('<img src=x onerror="window.__own=1">');
    expect(el.querySelector('.cm--me img')).toBeNull();
    expect((window as any).__own).toBeUndefined();
  });

  it('puts an emoji before the closing paragraph of what is typed', async () => {
    const { el, vm } = await openRoom();
    await type(el, '<p>好的</p>');
    await tap(el, '表情');
    await tap(el, el.querySelectorAll<HTMLElement>('.cr-emoji__item')[2]);
    expect(el.querySelector('.cr-emoji')).toBeNull();
    // The third emoji (index 2) is file 03. Its image has to land inside the paragraph, before the
    // closing tag, and not after it.
    expect(vm.formData.content).toMatch(
      /^<p>好的<img src="[^"]+\/chat\/emoji\/03\.svg" alt="表情"[^>]*><\/p>$/,
    );
    await tap(el, '发送');
    expect(says()[0].message).toBe(vm.messageList.at(-1).content);
  });

  it('pings on its timer, comes back after a drop and shows no message twice', async () => {
    const { el, vm } = await openRoom();
    const first = FakeSocket.last();
    expect(first.sent[0]).toEqual({ type: 'init', token: 't-1' });
    await wait(1500 * 2);
    // Two periods of 1500 ms have passed, so two pings are due.
    expect(first.sent.filter((f) => f.type === 'ping')).toHaveLength(2);
    first.receive({ type: 'message', message: item(2, { servicer_say: '<p>第二条</p>' }) });
    first.drop();
    await wait(500);
    const second = FakeSocket.last();
    expect(second).not.toBe(first);
    second.fire('open');
    // The reconnect names the last message received, 2, so the shop can tell where to resume.
    expect(second.sent[0]).toEqual({ type: 'init', token: 't-1', last_id: 2 });
    // What the line missed comes again with what was already shown.
    second.receive({ type: 'init', servicer_id: 1, last_id: 3 });
    second.receive({ type: 'message', message: item(2, { servicer_say: '<p>第二条</p>' }) });
    second.receive({ type: 'message', message: item(3, { servicer_say: '<p>第三条</p>' }) });
    // A frame that is not valid JSON must be ignored without disturbing the list.
    second.receive('{broken');
    await wait();
    // Message 2 came over both lines but appears once; message 3, missed during the drop, follows
    // it.
    expect(bubbles(el)).toEqual(['您好', '第二条', '第三条']);
    expect(vm.messageList.map((m: any) => m.id)).toEqual([0, 1, 2]);
  });

  it('closes a silent line and opens another within five seconds', async () => {
    await openRoom();
    const first = FakeSocket.last();
    // After its init frame the fake never answers a ping. Over these 7000 ms the page has to
    // notice the silence, close the line itself and make a second one.
    await wait(1500 * 4 + 1000);
    expect(first.closed).toBe(true);
    expect(FakeSocket.all.length).toBe(2);
  });

  it('sends a message that never reached the shop again once the line is back', async () => {
    const { el } = await openRoom();
    // An Error as the reply means the request failed on the way, in contrast to a refusal with
    // code -1.
    shop.on('/servicer/api/chat/say', () => new Error('offline'));
    await type(el, '<p>断网时说的</p>');
    await tap(el, '发送');
    expect(failed(el)).toBe(1);
    shop.on('/servicer/api/chat/say', () => ok({ id: 902 }));
    // No tap follows: the new line's opening alone must trigger the second attempt.
    FakeSocket.last().drop();
    await wait(500);
    FakeSocket.last().open();
    await wait();
    expect(says().map((f) => f.message)).toEqual(['<p>断网时说的</p>', '<p>断网时说的</p>']);
    // Both attempts carry the same client_msg_id, which marks them as one message and not two.
    expect(says()[1].client_msg_id).toBe(says()[0].client_msg_id);
    expect(failed(el)).toBe(0);
  });

  it('draws only the rows near the screen of 2,000 messages, the newest, and a message sent after them', async () => {
    const { el, vm } = await openRoom();
    // The list is filled directly, so the test measures drawing alone and not loading.
    vm.messageList = Array.from({ length: 2000 }, (_, i) => ({
      id: i,
      isItMe: i % 2 === 0,
      sendStatus: true,
      contentType: 'string',
      content: `第 ${i} 条`,
    }));
    await wait();
    // Row elements have ids such as "chat1999"; cutting the first four characters leaves the
    // message's number.
    const rows = () => [...el.querySelectorAll('.cr-room > [id^="chat"]')].map((e) => Number(e.id.slice(4)));
    const drawn = rows();
    expect(drawn.length).toBeGreaterThan(5);
    expect(drawn.length).toBeLessThan(60);
    // The drawn numbers must be consecutive, so the window has no gaps.
    expect(drawn).toEqual(drawn.map((_, j) => drawn[0] + j));
    expect(drawn.at(-1)).toBe(1999);
    expect(bubbles(el).at(-1)).toBe('第 1999 条');
    // The spacer above stands for the rows not drawn, so the page keeps the whole history's height.
    const spacer = el.querySelector<HTMLElement>('.cr-pad')!;
    // The spacer has to allow more than 50 px for each row left out above the first drawn one.
    expect(parseFloat(spacer.style.height)).toBeGreaterThan(drawn[0] * 50);
    await type(el, '<p>还在吗</p>');
    await tap(el, '发送');
    // The sent message takes the next number, 2000, and the window moves to include it while
    // staying under 60 rows.
    expect(rows().at(-1)).toBe(2000);
    expect(bubbles(el).at(-1)).toBe('还在吗');
    expect(rows().length).toBeLessThan(60);
  });

  it('skips history messages the socket already brought', async () => {
    // The history reply is held back so that message 2 arrives over the socket first.
    const held = heldReply(
      ok({ list: [item(1, { servicer_say: '<p>旧</p>' }), item(2, { servicer_say: '<p>新</p>' })] }),
    );
    chatShop({ '/servicer/api/chat/dialogs': held.reply });
    const { el } = await openPage(app, '/pages_tool/chat/room');
    FakeSocket.last().open();
    FakeSocket.last().receive({ type: 'message', message: item(2, { servicer_say: '<p>新</p>' }) });
    held.release();
    await wait(600);
    // The late history adds just message 1, and places it before message 2 although it arrived
    // afterwards.
    expect(bubbles(el)).toEqual(['旧', '新']);
  });

  it('says goodbye when it leaves, stops pinging and closes the line after the answer', async () => {
    // Puts a page beneath the room so that navigateBack has somewhere to go; whether that page
    // loads properly is irrelevant here.
    await openPage(app, '/pages/goods/list').catch(() => undefined);
    await openRoom();
    const line = FakeSocket.last();
    await app.rt.navigateBack({ delta: 1 });
    await wait();
    // The servicer's id comes from the socket's init frame and the site's id from the store, both
    // as text.
    expect(shop.calls('/servicer/api/chat/bye').map((r) => r.fields)).toEqual([
      expect.objectContaining({ servicer_id: '1', site_id: '1' }),
    ]);
    expect(line.closed).toBe(true);
    const pings = line.sent.length;
    // Long enough for three more pings at 1500 ms, so an unchanged count shows that the timer has
    // stopped.
    await wait(5000);
    expect(line.sent.length).toBe(pings);
    // Closing on leaving must not count as a lost line, or the page would open another.
    expect(FakeSocket.all).toHaveLength(1);
  });

  it('signed out while it is open, leaving still stops the pings and closes the line', async () => {
    await openPage(app, '/pages/goods/list').catch(() => undefined);
    await openRoom();
    const line = FakeSocket.last();
    await wait(1500);
    // Confirms that pings were running before the sign-out; without this the later count would
    // prove nothing.
    expect(line.sent.some((f) => f.type === 'ping')).toBe(true);
    // The token goes while the room is still open, so leaving must clean up the timer and the line
    // without relying on a signed-in member.
    app.store.setToken('');
    await app.rt.navigateBack({ delta: 1 });
    await wait();
    expect(line.closed).toBe(true);
    const sent = line.sent.length;
    await wait(5000);
    expect(line.sent.length).toBe(sent);
    expect(FakeSocket.all).toHaveLength(1);
    // No farewell goes out for a member who is no longer there.
    expect(shop.calls('/servicer/api/chat/bye')).toHaveLength(0);
  });

  it('loads the goods and opens the sign-in page for a signed-out member, without a line', async () => {
    // Cleared after the boot but before the room opens, so the page finds no member from the
    // start.
    app.store.setToken('');
    await openPage(app, '/pages_tool/chat/room?sku_id=101');
    await wait();
    expect(shop.calls('/api/goodssku/detail')).toHaveLength(1);
    // The sign-in component's code loads on first use, so the sign-in page opens a moment later.
    await until(() => expect(app.rt.top()?.route).toBe('pages_tool/login/login'));
    // Without a token no socket may be made at all, even though the goods request has gone out.
    expect(FakeSocket.all).toHaveLength(0);
  });
});
