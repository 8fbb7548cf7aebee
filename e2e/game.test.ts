/*
 * Plays three of the shop's lottery games in a browser and holds the figures on the pages against
 * the answers of the shop's own API. A test signs in, keeps the token and uses it in gameOf and
 * winsOf for the shop's side, while shownPoints and the locators give the page's side. Both tests
 * sign in as member 1 on the one shop started in beforeAll, so the turntable draws made by the
 * first are what the second looks up in that game's record. Prizes are not assumed: expectations
 * are worked out from the wins the shop returns.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  closeBrowser,
  phone,
  routeIs,
  shot,
  signInAs,
  startShop,
  withFailureShot,
  type Shop,
} from './harness';

let shop: Shop;

beforeAll(async () => {
  shop = await startShop();
});
afterAll(async () => {
  await closeBrowser();
  // If startShop threw, shop is still undefined, and the optional chaining keeps a second error
  // from hiding the first.
  await shop?.app.close();
});

const top = (page: Page) => page.locator('.vm-page:visible');

/**
 * Asks the shop directly, past the page. The turntable test reads surplus_num as the draws left,
 * point as the member's balance and points as the price of one draw.
 */
async function gameOf(page: Page, token: string, id: number) {
  const r = await page.request.post(shop.url + '/game/api/game/info', { form: { token, id: String(id) } });
  return (await r.json()).data as { surplus_num: number; point: number; points: number };
}
/**
 * Fetches one page of up to 50 records, so comparing it with a full list on screen holds up to 50
 * wins.
 */
async function winsOf(page: Page, token: string, id: number) {
  const r = await page.request.post(shop.url + '/game/api/record/page', {
    form: { token, id: String(id), page: '1', page_size: '50' },
  });
  return (await r.json()).data.list as { award_name: string }[];
}
/**
 * Drops whatever is not a digit, so "1,250" reads as 1250 and text without digits gives 0. A minus
 * sign or decimal point would be lost too.
 */
const shownPoints = async (page: Page) =>
  Number(((await top(page).locator('.gb-action__point').textContent()) ?? '').replace(/\D/g, ''));

describe('the lottery games', () => {
  it('a member draws on the turntable until no draw is left, the figures following the shop', async () => {
    const { page } = await phone();
    await withFailureShot(page, 'game-turntable', async () => {
      const token = await signInAs(page, shop.url, 1);
      let draws = 0;
      // Listens before the game page opens, so the first draw cannot be missed. The address gameOf
      // uses ends in /info and does not count.
      page.on('request', (r) => {
        if (r.url().endsWith('/game/api/game/lottery')) draws++;
      });
      const before = await gameOf(page, token, 1);
      expect(before.surplus_num).toBe(3);
      await page.goto(shop.url + '/h5/pages_promotion/game/turntable?id=1');
      await routeIs(page, 'pages_promotion/game/turntable');
      const button = top(page).locator('.tt-draw__btn');
      await expect.poll(() => button.textContent()).toContain('剩余3次');
      expect(await shownPoints(page)).toBe(before.point);
      await shot(page, 'game-turntable');

      // left is what must remain after the round: the first has left = 2 and expects 3 - 2 = 1
      // request, the last has left = 0 and expects 3.
      for (let left = 2; left >= 0; left--) {
        await button.click();
        // a second tap while the highlight runs sends nothing
        await page.waitForTimeout(300);
        // A dispatched event skips the checks click() makes for a visible, enabled and uncovered
        // target, so the tap arrives even in mid-draw.
        await button.dispatchEvent('click');
        const result = page.locator('.gr:visible');
        await result.waitFor({ timeout: 10000 });
        expect(draws).toBe(3 - left);
        if (left === 2) await shot(page, 'game-turntable-result');
        const shopSide = await gameOf(page, token, 1);
        expect(shopSide.surplus_num).toBe(left);
        await result.locator('.gr__again').click();
        // The old result has to be gone before the next round, whose wait for a visible result it
        // would otherwise satisfy at once.
        await result.waitFor({ state: 'hidden' });
        await expect.poll(() => button.textContent()).toContain(`剩余${left}次`);
        expect(await shownPoints(page)).toBe(shopSide.point);
      }
      // three draws of 10 points each, plus whatever points were won
      const after = await gameOf(page, token, 1);
      // 20积分 adds 20; a name of another form does not match and adds 0. The whole record is
      // summed, so the member must start without point wins in this game.
      const won = (await winsOf(page, token, 1))
        .map((w) => /^(\d+)积分$/.exec(w.award_name))
        .reduce((s, m) => s + (m ? Number(m[1]) : 0), 0);
      expect(after.point).toBe(before.point - 3 * before.points + won);
      await expect.poll(() => button.getAttribute('class')).toContain('is-disabled');
      // the spent button does nothing
      await button.dispatchEvent('click');
      // A request that must not happen cannot be polled for, so a pause gives a stray one time to
      // be counted.
      await page.waitForTimeout(400);
      expect(draws).toBe(3);
      await shot(page, 'game-turntable-spent');
    });
  });

  it('a member scratches a card by finger, smashes an egg, and finds the wins in the record', async () => {
    const { page } = await phone();
    await withFailureShot(page, 'game-cards-eggs', async () => {
      const token = await signInAs(page, shop.url, 1);
      await page.goto(shop.url + '/h5/pages_promotion/game/cards?id=2');
      await routeIs(page, 'pages_promotion/game/cards');
      await top(page).locator('.gc-guide__btn').click();
      const coat = top(page).locator('canvas.gc-coat');
      await coat.waitFor();
      expect((await gameOf(page, token, 2)).surplus_num).toBe(4);
      await shot(page, 'game-cards-coated');
      const box = (await coat.boundingBox())!;
      // a finger's strokes to and fro over the card
      await page.mouse.move(box.x + 5, box.y + 5);
      await page.mouse.down();
      // The strokes end in turn 5 pixels inside the left and right edges, an eighth of the height
      // apart. With a height of 160 they end 10, 30 and so on to 150 pixels below the top.
      for (let row = 0; row < 8; row++) {
        const y = box.y + 10 + row * (box.height / 8);
        await page.mouse.move(box.x + (row % 2 ? box.width - 5 : 5), y, { steps: 10 });
      }
      await page.mouse.up();
      const again = top(page).locator('.gc-result__btn');
      await again.waitFor({ timeout: 5000 });
      await expect.poll(() => coat.isVisible()).toBe(false);
      await shot(page, 'game-cards-revealed');
      await again.click();
      await top(page).locator('.gc-guide__btn').waitFor();

      // the eggs are open to 白银会员, which member 1 is
      await page.goto(shop.url + '/h5/pages_promotion/game/smash_eggs?id=3');
      await routeIs(page, 'pages_promotion/game/smash_eggs');
      await expect.poll(() => top(page).locator('.ge-state').textContent()).toBe('您还有2次机会');
      await top(page).locator('.ge-egg').nth(1).click();
      await page.locator('.ge-smash:visible').waitFor();
      await shot(page, 'game-eggs-smash');
      const result = page.locator('.gr:visible');
      await result.waitFor({ timeout: 5000 });
      await shot(page, 'game-eggs-result');
      await result.locator('.gr__again').click();
      await expect.poll(() => top(page).locator('.ge-state').textContent()).toBe('您还有1次机会');

      // A smashed egg may bring no prize, so an empty list is a valid outcome and the record page
      // must then show its empty text.
      const wins = await winsOf(page, token, 3);
      await top(page).locator('.gb-action__link').click();
      await routeIs(page, 'pages_promotion/game/record');
      if (wins.length) {
        await expect.poll(() => top(page).locator('[data-test="game-record"]').count()).toBe(wins.length);
        expect(await top(page).locator('.grc-row__name').first().textContent()).toBe(wins[0].award_name);
      } else {
        await top(page).getByText('暂无中奖记录').waitFor();
      }
      await shot(page, 'game-record');

      // the turntable's record lists the draws the member won there, newest first, as the shop has them
      const turntableWins = await winsOf(page, token, 1);
      await page.goto(shop.url + '/h5/pages_promotion/game/record?id=1');
      await routeIs(page, 'pages_promotion/game/record');
      if (turntableWins.length) {
        await expect
          .poll(() => top(page).locator('.grc-row__name').allTextContents())
          .toEqual(turntableWins.map((w) => w.award_name));
        await shot(page, 'game-record-turntable');
      } else {
        await top(page).getByText('暂无中奖记录').waitFor();
      }
    });
  });
});
