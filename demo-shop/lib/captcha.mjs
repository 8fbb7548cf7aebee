// @ts-check
// Picture captchas: four characters drawn as a small SVG with some noise, handed out as a data address.
// An answer is good once, for five minutes.
import { randomBytes, randomInt } from 'node:crypto';

/** @typedef {import('./context.mjs').ShopContext} ShopContext */

const CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const TTL_MS = 5 * 60 * 1000;
const MAX_LIVE = 1000;
export const CAPTCHA_ID = /^[0-9a-f]{32}$/;

/** @param {ShopContext} ctx @returns {Map<string, { answer: string, expires_at: number }>} */
function store(ctx) {
  ctx.db.captchas ??= new Map();
  return ctx.db.captchas;
}

/** @param {string} answer */
export function drawCaptcha(answer) {
  const w = 120;
  const h = 40;
  const colour = () => `hsl(${randomInt(0, 360)},55%,${randomInt(28, 45)}%)`;
  const parts = [];
  for (let i = 0; i < 4; i++) {
    const x1 = randomInt(0, w);
    const x2 = randomInt(0, w);
    parts.push(
      `<path d="M${x1} ${randomInt(0, h)} Q${randomInt(0, w)} ${randomInt(0, h)} ${x2} ${randomInt(0, h)}" ` +
        `stroke="${colour()}" stroke-width="1.2" fill="none" opacity="0.6"/>`,
    );
  }
  [...answer].forEach((c, i) => {
    const x = 16 + i * 26 + randomInt(-3, 4);
    const y = 29 + randomInt(-4, 5);
    parts.push(
      `<text x="${x}" y="${y}" transform="rotate(${randomInt(-25, 26)} ${x} ${y})" fill="${colour()}" ` +
        `font-family="Verdana,Arial,sans-serif" font-size="24" font-weight="bold">${c}</text>`,
    );
  });
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="${w}" height="${h}" fill="#f4f5f7"/>${parts.join('')}</svg>`;
  return 'data:image/svg+xml;base64,' + Buffer.from(svg).toString('base64');
}

/**
 * A new captcha; the one named `replaces` is dropped.
 * @param {ShopContext} ctx
 * @param {string} [replaces]
 */
export function issueCaptcha(ctx, replaces) {
  const live = store(ctx);
  const now = ctx.now();
  if (replaces) live.delete(replaces);
  for (const [id, c] of live) if (c.expires_at <= now) live.delete(id);
  // Oldest first in a Map: drop them when someone keeps asking without answering.
  while (live.size >= MAX_LIVE) live.delete(/** @type {string} */ (live.keys().next().value));
  const answer = Array.from({ length: 4 }, () => CHARS[randomInt(0, CHARS.length)]).join('');
  const id = randomBytes(16).toString('hex');
  live.set(id, { answer, expires_at: now + TTL_MS });
  return { id, img: drawCaptcha(answer) };
}

/**
 * Checks and uses up a captcha answer (letter case does not matter).
 * @param {ShopContext} ctx
 * @param {string} id
 * @param {string} answer
 */
export function takeCaptcha(ctx, id, answer) {
  if (!id || !answer) ctx.refuse('请输入验证码');
  const live = store(ctx);
  const c = live.get(id);
  live.delete(id);
  if (!c || c.expires_at <= ctx.now()) ctx.refuse('验证码已失效，请刷新后重试');
  if (c?.answer !== answer.toUpperCase()) ctx.refuse('图形验证码错误');
}
