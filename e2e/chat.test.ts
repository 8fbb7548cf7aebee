// Browser road of the customer-service chat: text, an emoji, a picture and a goods card sent, the agent's
// answers, the history after a reload, a dropped socket that comes back, and how fast a long history draws.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, phone, shot, signInAs, startShop, withFailureShot, type Shop } from './harness';
import { routeIs, top } from './roads';

/**
 * Held in memory as a buffer, so the upload needs no image file on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

let shop: Shop;
beforeAll(async () => {
  shop = await startShop({ chatAgentDelayMs: 300 });
});
afterAll(async () => {
  await shop?.app.close();
  await closeBrowser();
});

const room = (page: Page) => top(page).locator('.cr-room');
/**
 * Matches part of the text, and only inside the agent's bubbles, so the same words in the member's
 * own message do not count.
 */
const agentSays = (page: Page, words: string) =>
  room(page).locator('.cm--agent .cm__bubble', { hasText: words });

/**
 * Besides the route, this waits for a known agent message, which shows that the history has been
 * drawn. It therefore suits a member whose history contains those words; the long-history tests
 * below sign in as another member and navigate by themselves.
 */
async function openRoom(page: Page, query = '') {
  await page.goto(shop.url + '/h5/pages_tool/chat/room' + query);
  await routeIs(page, 'pages_tool/chat/room');
  await agentSays(page, '有货的').waitFor();
}

describe('chat room', () => {
  it('sends text, an emoji, a picture and a goods card, keeps them after a reload and survives a drop', async () => {
    // The collected console lines are renamed so that the global console stays available for the
    // timing printed further down.
    const { page, context, console: lines } = await phone();
    await withFailureShot(page, 'chat-road', async () => {
      const token = await signInAs(page, shop.url, 1);
      await openRoom(page, '?sku_id=101');
      const editor = top(page).locator('#editor');

      // The click gives the editor focus, and page.keyboard types into whatever has it.
      await editor.click();
      await page.keyboard.type('请问什么时候发货？');
      // An exact name is needed because 发送 is also the beginning of the card button 发送商品.
      await top(page).getByRole('button', { name: '发送', exact: true }).click();
      await agentSays(page, '24 小时内发货').waitFor();
      // The agent's answer on the socket can come before the send's own reply that empties the editor.
      await expect.poll(() => editor.innerHTML(), { timeout: 10000 }).toBe('<p><br></p>');

      await top(page).getByRole('button', { name: '表情' }).first().click();
      await top(page).locator('.cr-emoji__item').nth(1).click();
      await top(page).getByRole('button', { name: '发送', exact: true }).click();
      await room(page).locator('.cm--me .cm__bubble img[alt="表情"]').waitFor();

      await top(page).getByRole('button', { name: '更多' }).click();
      // The chooser event has to be awaited before the click that opens it, or it could fire
      // unnoticed.
      const chooser = page.waitForEvent('filechooser');
      await top(page).getByRole('button', { name: '图片' }).click();
      await (await chooser).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: PNG });
      await room(page).locator('.cm--me .cm__picture img').waitFor();
      await agentSays(page, '图片已收到').waitFor();

      await top(page).getByRole('button', { name: '发送商品' }).click();
      await agentSays(page, '目前库存').waitFor();
      // With resolves the count is read once and not retried, so the agent's answer is awaited
      // first. A count of 1 means that the pending card has given way to the sent one instead of
      // standing beside it.
      await expect(room(page).locator('.cm--me', { hasText: '查看商品' }).count()).resolves.toBe(1);
      await expect(room(page).locator('.cm__failed').count()).resolves.toBe(0);
      await shot(page, 'chat-room');

      // The reload keeps the query string, so the room opens for the same goods again.
      await page.reload();
      await routeIs(page, 'pages_tool/chat/room');
      await agentSays(page, '图片已收到').waitFor();
      await expect(
        room(page).locator('.cm--me .cm__bubble', { hasText: '什么时候发货' }).count(),
      ).resolves.toBe(1);
      await expect(room(page).locator('.cm--me .cm__picture img').count()).resolves.toBe(1);
      // The room opened for the goods again offers it as a pending card besides the one sent.
      await expect(
        room(page).locator('.cm--me:not(:has(.cm__send))', { hasText: '查看商品' }).count(),
      ).resolves.toBe(1);

      // The socket drops; what the agent says meanwhile arrives once the room is back, and only once.
      await page.waitForTimeout(1600);
      // A count of 1 confirms that the room held exactly one open socket for this token, and that
      // the cut really took place.
      const cut = await page.request.post(shop.url + '/demo/api/chat/drop', { form: { token } });
      expect((await cut.json()).data.dropped).toBe(1);
      // The clock starts after the cut and before the agent speaks, so the result covers the
      // request, the reconnection and the drawing of the message.
      const start = Date.now();
      await page.request.post(shop.url + '/demo/api/chat/agent', {
        form: { token, message: '<p>断线期间的消息</p>' },
      });
      await agentSays(page, '断线期间的消息').waitFor({ timeout: 5000 });
      const backMs = Date.now() - start;
      // A second copy, for example one from the history and one from the socket, would need time
      // to appear, so the count is taken after a pause.
      await page.waitForTimeout(1600);
      await expect(agentSays(page, '断线期间的消息').count()).resolves.toBe(1);
      console.log(`chat: back after a drop with the missed message in ${backMs} ms`);
      expect(backMs).toBeLessThan(5000);

      // Sending once more shows that the restored connection carries a whole exchange, not just
      // the message that was missed.
      await top(page).locator('#editor').click();
      await page.keyboard.type('发票怎么开');
      await top(page).getByRole('button', { name: '发送', exact: true }).click();
      await agentSays(page, '增值税').waitFor();
      await shot(page, 'chat-room-after-drop');
      expect(lines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    });
    await context.close();
  });

  // How fast it draws is the bench's to measure (npm run bench): here, what it draws.
  it('draws a history of 500 messages from its newest rows, and its oldest once scrolled to the top', async () => {
    const { page, context } = await phone();
    await withFailureShot(page, 'chat-500', async () => {
      await signInAs(page, shop.url, 2);
      await page.goto(shop.url + '/h5/pages_tool/chat/room');
      await routeIs(page, 'pages_tool/chat/room');
      // Gives the room time to finish opening before its list is replaced from outside.
      await page.waitForTimeout(800);
      await page.evaluate(async () => {
        type Vm = { messageList: unknown[]; $nextTick(): Promise<void> };
        const vm = (
          window as unknown as { __velmora: { runtime: { top(): { instance: Vm } } } }
        ).__velmora.runtime.top().instance;
        // Every fifth message, where i % 5 is 4, is an agent's answer with markup; the others are
        // plain text, the member's own when i is even. Message 499 falls in the first group, so
        // the newest row also exercises the markup.
        vm.messageList = Array.from({ length: 500 }, (_, i) =>
          i % 5 === 4
            ? {
                id: i,
                isItMe: false,
                contentType: 'string',
                sendStatus: true,
                content: `<p>第 ${i} 条答复：本批次有效期至 <b>2029-06</b>，请放心采购。</p>`,
              }
            : {
                id: i,
                isItMe: i % 2 === 0,
                contentType: 'string',
                sendStatus: true,
                content: `第 ${i} 条咨询：请问这批货的有效期到什么时候？`,
              },
        );
        // The assignment reaches the DOM with the next update, so this waits for that before
        // returning.
        await vm.$nextTick();
      });
      // Row ids follow the position in the list, so chat499 is the last of 500.
      await expect.poll(() => top(page).locator('#chat499 .cm__bubble').count()).toBe(1);
      // The expected text has no tags: the b element must have been rendered as markup, not shown
      // as characters.
      expect(await top(page).locator('#chat499 .cm__bubble').textContent()).toContain(
        '第 499 条答复：本批次有效期至 2029-06，请放心采购。',
      );
      // Far fewer bubbles than messages may exist, which shows that the room draws a window of the
      // list.
      await expect(top(page).locator('.cm__bubble').count()).resolves.toBeLessThan(60);
      // Scrollers are kept by page id, so the top page's id finds the element that really scrolls.
      await page.evaluate(() => {
        type Rt = { top(): { id: number }; scrollers: Map<number, HTMLElement> };
        const rt = (window as unknown as { __velmora: { runtime: Rt } }).__velmora.runtime;
        rt.scrollers.get(rt.top().id)!.scrollTop = 0;
      });
      await expect.poll(() => top(page).locator('#chat0 .cm__bubble').count()).toBe(1);
      expect(await top(page).locator('#chat0 .cm__bubble').textContent()).toContain(
        '第 0 条咨询：请问这批货的有效期到什么时候？',
      );
      // The limit is checked again at the top, because a list that kept each row it had passed
      // would have grown by now.
      await expect(top(page).locator('.cm__bubble').count()).resolves.toBeLessThan(60);
    });
    await context.close();
  });

  it('draws only the rows near the screen of 2,000 messages, and keeps the row on screen in place when older history goes in front', async () => {
    const { page, context } = await phone();
    await withFailureShot(page, 'chat-2000', async () => {
      await signInAs(page, shop.url, 2);
      // Fifteen rows in the form the dialogs API returns. Even rows carry their text in
      // consumer_say and odd rows in servicer_say. Row 14, the newest of them, is therefore a
      // member's question, and it is looked up by its text at the end.
      const older = Array.from({ length: 15 }, (_, i) => ({
        id: 700000 + i,
        content_type: i === 3 ? 3 : 0,
        type: i % 2,
        consumer_say: i % 2 ? '' : i === 3 ? 'upload/chatimg/2/older.png' : `<p>更早的咨询 ${i}</p>`,
        servicer_say: i % 2 ? `<p>更早的答复 ${i}：本批次有效期至 2029-06，请放心采购。</p>` : '',
        goods_sku_id: 0,
        order_id: 0,
      }));
      // The older page is held back until the room shows that it is on its way.
      let release = () => undefined as void;
      // A promise runs its executor at once, so release already holds the real resolver when the
      // next line runs.
      const held = new Promise<void>((r) => (release = r));
      // The handler is installed before the room is opened, so that no dialogs request gets past
      // it.
      await page.route('**/servicer/api/chat/dialogs', async (route) => {
        // Matches page as a whole form field: page=2 is held, while page=20 and page_size=2 go on
        // to the server.
        if (!/(^|&)page=2(&|$)/.test(route.request().postData() ?? '')) return route.continue();
        await held;
        await route.fulfill({ json: { code: 0, message: '', data: { list: older } } });
      });
      await page.goto(shop.url + '/h5/pages_tool/chat/room');
      await routeIs(page, 'pages_tool/chat/room');
      await page.waitForTimeout(800);
      const drawn = await page.evaluate(async () => {
        type Vm = { messageList: unknown[]; $nextTick(): Promise<void> };
        const vm = (
          window as unknown as { __velmora: { runtime: { top(): { instance: Vm } } } }
        ).__velmora.runtime.top().instance;
        // Mixes pictures, goods cards and texts of one to three repetitions, so row heights differ
        // and cannot be guessed from one fixed value. For example, row 3 is a picture, row 5 a
        // goods card, and row 8 a text repeated three times.
        vm.messageList = Array.from({ length: 2000 }, (_, i) => ({
          id: i,
          isItMe: i % 3 !== 1,
          sendStatus: true,
          ...(i % 7 === 3
            ? { contentType: 'image', image: 'upload/chatimg/2/a.png' }
            : i % 7 === 5
              ? { contentType: 'goodssku', sku_id: 101 }
              : {
                  contentType: 'string',
                  content: `第 ${i} 条：请问这批货的有效期到什么时候？`.repeat(1 + (i % 3)),
                }),
        }));
        // Leaves time for the rows to be drawn and measured before the ids are collected.
        await new Promise((r) => setTimeout(r, 1000));
        // Plain querySelector does not know Playwright's :visible, so the current page is taken as
        // the last one in its parent. The ids come in document order, which is why the last must
        // be chat1999.
        return [...document.querySelectorAll('.vm-page:last-child .cr-room > [id^="chat"]')].map((e) => e.id);
      });
      // The newest rows, and only a window of them.
      expect(drawn.length).toBeGreaterThan(5);
      expect(drawn.length).toBeLessThan(40);
      expect(drawn.at(-1)).toBe('chat1999');

      // Types are erased before the code runs, so these can be shared by the callbacks below;
      // values from the test's scope could not be used inside evaluate without being passed in.
      type Vm = { messageList: unknown[]; isAll: boolean; page: number; isLoading: boolean };
      type Rt = { top(): { id: number; instance: Vm }; scrollers: Map<number, HTMLElement> };
      type Win = { __velmora: { runtime: Rt }; __first: unknown };
      const before = await page.evaluate(async () => {
        const rt = (window as unknown as Win).__velmora.runtime;
        const vm = rt.top().instance;
        const scroller = rt.scrollers.get(rt.top().id)!;
        // Halfway up the history, then to its top, where the next page is asked for.
        scroller.scrollTop = scroller.scrollHeight / 2;
        await new Promise((r) => setTimeout(r, 300));
        // Both fields are set before the scroll to the top: the list was replaced by hand, and the
        // room must now believe that there is more to load and that page 2 comes next, which is
        // the request held above.
        vm.isAll = false;
        vm.page = 2;
        // Remembers the message object itself, because the row's id changes from chat0 to chat15
        // once 15 rows go in front.
        (window as unknown as Win).__first = vm.messageList[0];
        scroller.scrollTop = 0;
        // Checks once per frame until the load has begun; the position is then measured with the
        // request still pending.
        while (!vm.isLoading) await new Promise((r) => requestAnimationFrame(r));
        await new Promise((r) => setTimeout(r, 300));
        return document.querySelector('.vm-page:last-child #chat0')!.getBoundingClientRect().top;
      });
      // Released only after the starting position has been recorded, or the new rows might already
      // have moved it.
      release();
      const kept = await page.evaluate(async () => {
        const w = window as unknown as Win;
        const vm = w.__velmora.runtime.top().instance;
        // Looks up the remembered message's current index on each call, so the same message is
        // measured before and after the insertion.
        const rowTop = () =>
          document
            .querySelector(`.vm-page:last-child #chat${vm.messageList.indexOf(w.__first)}`)!
            .getBoundingClientRect().top;
        // 2015 is the 2000 messages plus the 15 older ones. The extra frame after it lets the DOM
        // catch up with the list.
        while (vm.messageList.length < 2015) await new Promise((r) => requestAnimationFrame(r));
        await new Promise((r) => requestAnimationFrame(r));
        const placed = rowTop();
        // The rows put in front settle to their drawn heights; the row on screen stays where it is.
        await new Promise((r) => setTimeout(r, 1000));
        const settled = rowTop();
        const above = document.querySelector('.vm-page:last-child #chat14')!.getBoundingClientRect();
        vm.isAll = true;
        // Returns plain numbers, since the element and its live layout cannot leave the browser.
        return { placed, settled, aboveBottom: above.bottom, aboveHeight: above.height };
      });
      // One pixel of tolerance allows for fractional layout positions. The first check covers the
      // moment of insertion, the second the time after the new rows have taken their real heights.
      expect(Math.abs(kept.placed - before)).toBeLessThanOrEqual(1);
      expect(Math.abs(kept.settled - before)).toBeLessThanOrEqual(1);
      // The newest of the older page is drawn just above it.
      expect(kept.aboveHeight).toBeGreaterThan(0);
      // The older row's lower edge may touch the kept row's upper edge but not overlap it by more
      // than that pixel.
      expect(kept.aboveBottom).toBeLessThanOrEqual(before + 1);
      await expect(top(page).locator('#chat14', { hasText: '更早的咨询 14' }).count()).resolves.toBe(1);
    });
    await context.close();
  });

  it('opened for a goods and an order, sending one card keeps the send button of the other', async () => {
    const { page, context } = await phone();
    await withFailureShot(page, 'chat-two-cards', async () => {
      const token = await signInAs(page, shop.url, 1);
      // The order id is fetched from the member's own list instead of being fixed here, so the
      // member needs at least one order.
      const orders = await (
        await page.request.post(shop.url + '/api/order/lists', { form: { token, page: '1', page_size: '5' } })
      ).json();
      const orderId = orders.data.list[0].order_id as number;
      await openRoom(page, `?sku_id=101&order_id=${orderId}`);
      const sends = room(page).locator('.cm__send');
      // Compares the whole array, so both buttons must be present and the goods must come before
      // the order.
      await expect.poll(() => sends.allTextContents()).toEqual(['发送商品', '发送订单']);
      await top(page).getByRole('button', { name: '发送商品' }).click();
      await agentSays(page, '目前库存').waitFor();
      // The agent's answer has arrived by now, and the order's button must still be there: sending
      // the goods may remove its own pending card but not the other.
      await expect.poll(() => sends.allTextContents()).toEqual(['发送订单']);
      await shot(page, 'chat-two-cards');
      await top(page).getByRole('button', { name: '发送订单' }).click();
      // After the second card is sent no button is left, and the check below makes sure that
      // neither message was marked as failed.
      await expect.poll(() => sends.count()).toBe(0);
      await expect(room(page).locator('.cm__failed').count()).resolves.toBe(0);
    });
    await context.close();
  });
});
