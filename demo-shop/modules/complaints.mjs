// @ts-check
// Complaints and suggestions of members, kept in db.complaints with the member who sent them.

import { pageOf, paging } from '../lib/catalogue-views.mjs';

/** @typedef {import('../lib/context.mjs').ShopContext} Ctx */

/**
 * @typedef {object} Complaint
 * @property {number} id
 * @property {number} member_id
 * @property {'1' | '2' | '3'} feedback_type
 * @property {string} number
 * @property {string} feedback_content
 * @property {string[]} related_pictures
 * @property {number} create_time
 */

const MOBILE = /^1[3-9]\d{9}$/;
export const MAX_PICTURES = 4;
export const MAX_CONTENT = 500;
/** A member may not bury the service desk: this many reports a day is more than any buyer needs. */
export const MAX_PER_DAY = 20;
const DAY_MS = 86_400_000;
// Pictures of the member's own uploads only: "upload/<folder>/<member id>/<file>".
const PICTURE = /^upload\/[a-z]+\/(\d+)\/[\w-]+\.(?:png|jpe?g|webp|gif)$/;

/** @param {Record<string, any>} db */
export function seed(db) {
  db.complaints = /** @type {Complaint[]} */ ([]);
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {Ctx} ctx
 */
export default function register(app, ctx) {
  const channels = () => ({
    telephone: String(ctx.settings.complaintTelephone ?? ctx.db.site?.site_tel ?? '400-826-0571'),
    email: String(ctx.settings.complaintEmail ?? 'service@velmora.example'),
  });

  ctx.api('/api/complaints/channels', async () => ctx.ok(channels()));

  // The member's own reports, newest first.
  ctx.api('/api/complaints/page', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const { page, pageSize } = paging(ctx, ctx.fields(request));
    /** @type {Complaint[]} */
    const all = ctx.db.complaints;
    const mine = all
      .filter((c) => c.member_id === member.member_id)
      .sort((a, b) => b.id - a.id)
      .map(({ member_id: _m, ...c }) => c);
    return ctx.ok(pageOf(mine, page, pageSize));
  });

  ctx.api('/api/complaints/create', async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    if (!member) return reply;
    const f = ctx.fields(request);
    const type = ctx.text(f, 'feedback_type', { max: 1 });
    if (!['1', '2', '3'].includes(type)) ctx.refuse('请选择反馈类型');
    const number = ctx.text(f, 'number', { max: 20 }).trim();
    if (!number) ctx.refuse('请输入手机号');
    if (!MOBILE.test(number)) ctx.refuse('请输入正确的手机号');
    const content = ctx.text(f, 'feedback_content', { max: MAX_CONTENT * 4 }).trim();
    if (!content) ctx.refuse('请输入反馈内容');
    if ([...content].length > MAX_CONTENT) ctx.refuse(`反馈内容最多 ${MAX_CONTENT} 个字`);
    const pictures = ctx
      .text(f, 'related_pictures', { max: 2000 })
      .split(',')
      .map((p) => p.trim())
      .filter(Boolean);
    if (pictures.length > MAX_PICTURES) ctx.refuse(`最多上传 ${MAX_PICTURES} 张图片`);
    for (const p of pictures) {
      const m = PICTURE.exec(p);
      if (!m || Number(m[1]) !== member.member_id) ctx.refuse('图片不存在');
    }
    /** @type {Complaint[]} */
    const all = ctx.db.complaints;
    const now = ctx.now();
    const today = all.filter((c) => c.member_id === member.member_id && now - c.create_time * 1000 < DAY_MS);
    if (today.length >= MAX_PER_DAY) ctx.refuse('今日提交次数过多，请明天再试');
    const id = all.reduce((n, c) => Math.max(n, c.id), 0) + 1;
    all.push({
      id,
      member_id: member.member_id,
      feedback_type: /** @type {'1' | '2' | '3'} */ (type),
      number,
      feedback_content: content,
      related_pictures: pictures,
      create_time: Math.floor(now / 1000),
    });
    return ctx.ok(id, '提交成功');
  });
}
