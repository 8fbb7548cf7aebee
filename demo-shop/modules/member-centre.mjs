// @ts-check
// The member's own record: profile changes, the pay password, account deletion, the shop's about record,
// the birthday and new-member gifts, and the help articles. Every path works on the signed-in member only.
import { createHash, randomBytes, randomInt } from 'node:crypto';
import {
  MOBILE,
  credentialsOf,
  memberByAccount,
  memberByMobile,
  readCodeFields,
  readMobile,
  revokeMemberTokens,
  revokeOtherTokens,
  tryPassword,
} from '../lib/accounts.mjs';
import { takeCaptcha } from '../lib/captcha.mjs';
import { pageOf } from '../lib/catalogue-views.mjs';
import { clientOf } from '../lib/limits.mjs';
import { PASSWORD_MAX, hashPassword, passwordRuleFailure } from '../lib/passwords.mjs';
import { sendSmsCode, takeSmsCode } from '../lib/sms.mjs';

/** @typedef {import('../lib/context.mjs').ShopContext} Ctx */
/** @typedef {Record<string, any>} Rec */
/** @typedef {import('../lib/seed.mjs').MemberRecord} MemberRecord */
/** @typedef {import('fastify').FastifyRequest} Request */

export const ABOUT_US = {
  icon: 'public/static/app/logo_square.svg',
  title: '康宁医药批发商城',
  version: '5.4.7',
  phone: '400-820-6688',
  email: 'service@velmora.example',
  website: 'https://www.velmora.example',
};

/**
 * Each row is class name, title and HTML content. seed() numbers articles by their position here,
 * so inserting a row in the middle changes the ids of those after it.
 */
const HELP = [
  ['下单与支付', '如何查看商品价格？', '<p>资质审核通过后即可查看批发价格并下单。</p>'],
  ['下单与支付', '支持哪些支付方式？', '<p>支持线下转账支付，上传付款凭证后由商家确认。</p>'],
  ['资质认证', '需要上传哪些资质？', '<p>营业执照、药品经营许可证及采购委托书。</p>'],
  ['售后服务', '药品可以退换吗？', '<p>药品属特殊商品，除质量问题外不支持无理由退换。</p>'],
];

const PAY_PASSWORD = /^\d{6}$/;
const USERNAME = /^[A-Za-z0-9_\u4e00-\u9fa5]{2,30}$/;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
/**
 * Group 1 holds the folder number of an upload/common path and stays undefined for upload/headimg,
 * which is how modifyheadimg tells the two apart. Dots are allowed in the file name, so the
 * pattern alone would let ".." through.
 */
const OWN_UPLOAD = /^upload\/(?:headimg|common\/(\d+))\/[A-Za-z0-9_.-]{1,80}$/;
const NEW_MEMBER_DAYS = 7;
const PAY_CODE_TTL_MS = 5 * 60 * 1000;
const PAY_CODE_RESEND_MS = 60 * 1000;
/**
 * In seconds, like the stored reg_time and create_time; the two PAY_CODE limits above are in
 * milliseconds because they are compared with ctx.now().
 */
const DAY = 86400;

/**
 * Unix seconds of noon (UTC) of a calendar day: the same date on every phone from UTC-11 to UTC+11.
 * @param {string} text
 */
export function dayNoon(text) {
  const m = DATE.exec(text);
  if (!m) return NaN;
  // Months count from 0 in Date.UTC, hence the minus 1; dividing by 1000 turns milliseconds into
  // seconds.
  const at = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12) / 1000;
  // Date.UTC rolls a day past the month's end into the next month: 2023-02-30 becomes 2 March, and
  // 2 differs from 30, so the result is NaN.
  return new Date(at * 1000).getUTCDate() === Number(m[3]) ? at : NaN;
}

/** @param {number} ms */
const beijingDay = (ms) => new Date(ms + 8 * 3600 * 1000).toISOString().slice(0, 10);

/** @param {Ctx} ctx */
function state(ctx) {
  // Created on first use and kept on ctx.db, so the pay password and deletion handlers all see the
  // same maps. payCodes and payPasswords are keyed by member id, payProofs by the random proof
  // key.
  ctx.db.memberCentre ??= { payPasswords: new Map(), payProofs: new Map(), payCodes: new Map(), deleted: [] };
  return ctx.db.memberCentre;
}

/**
 * @param {any} db
 * @param {Ctx} _ctx
 */
export function seed(db, _ctx) {
  // Only null or undefined fields are filled, so a seeded member that already has is_edit_username
  // 0 stays locked.
  for (const m of db.members) {
    m.realname ??= '';
    m.full_address ??= '';
    m.address ??= '';
    m.province_id ??= 0;
    m.city_id ??= 0;
    m.district_id ??= 0;
    m.is_edit_username ??= 1;
  }
  // Rebuilds the list from HELP on each seeding; ids start at 1 and creation times lie one day
  // apart in the order of the rows.
  db.helpArticles = HELP.map(([cls, title, content], i) => ({
    id: i + 1,
    class_name: cls,
    title,
    content,
    create_time: 1735689600 + i * DAY,
  }));
}

/**
 * @param {import('fastify').FastifyInstance} _app
 * @param {Ctx} ctx
 */
export default function register(_app, ctx) {
  /**
   * A handler for the signed-in member, given its record and fields.
   * @type {(fn: (m: MemberRecord, f: Rec, r: Request) => any) => import('fastify').RouteHandlerMethod}
   */
  const own = (fn) => async (request, reply) => {
    const member = ctx.requireMember(request, reply);
    // Without a member the handler stops and returns the reply object, which tells Fastify that
    // the response is dealt with through it.
    if (!member) return reply;
    return fn(member, ctx.fields(request), request);
  };
  const short = (/** @type {Rec} */ f, /** @type {string} */ name, max = 30) => {
    // The first limit is four times as wide because the exact count follows after trimming.
    // Spreading the string counts code points, so an emoji stored as two UTF-16 units counts as
    // one character.
    const v = ctx.text(f, name, { max: max * 4 }).trim();
    if ([...v].length > max) ctx.refuse(`最多${max}个字`);
    return v;
  };

  ctx.api('/api/config/getAboutUs', async () => ctx.ok(ABOUT_US));
  ctx.api('/membercancel/api/membercancel/config', async () => ctx.ok({ is_enable: 1 }));

  ctx.api(
    '/api/member/modifyusername',
    own((m, f) => {
      // The handlers put no return after ctx.refuse, so they depend on it throwing. The flag is
      // cleared only after the last check, so a refused name does not use up the single change.
      if (Number(m.is_edit_username) !== 1) ctx.refuse('用户名仅可修改一次');
      const username = short(f, 'username');
      if (!USERNAME.test(username)) ctx.refuse('用户名为2-30位字母、数字、下划线或汉字');
      // USERNAME accepts a name made only of digits, so a mobile number has to be ruled out
      // separately.
      if (MOBILE.test(username)) ctx.refuse('用户名不能是手机号');
      const other = memberByAccount(ctx, username);
      if (other && other.member_id !== m.member_id) ctx.refuse('该用户名已被使用');
      m.username = username;
      m.is_edit_username = 0;
      return ctx.ok(1, '修改成功');
    }),
  );

  ctx.api(
    '/api/member/modifynickname',
    own((m, f) => {
      const nickname = short(f, 'nickname');
      if (!nickname) ctx.refuse('请输入昵称');
      m.nickname = nickname;
      return ctx.ok(1, '修改成功');
    }),
  );

  ctx.api(
    '/api/member/modifyrealname',
    own((m, f) => {
      const realname = short(f, 'realname');
      if (!realname) ctx.refuse('请输入真实姓名');
      m.realname = realname;
      return ctx.ok(1, '修改成功');
    }),
  );

  ctx.api(
    '/api/member/modifysex',
    own((m, f) => {
      m.sex = ctx.int(f, 'sex', { min: 0, max: 2, required: true });
      return ctx.ok(1, '修改成功');
    }),
  );

  ctx.api(
    '/api/member/modifybirthday',
    own((m, f) => {
      const at = dayNoon(ctx.text(f, 'birthday', { max: 10, required: true }));
      // NaN needs its own test, since NaN > ctx.now() is false and a malformed date would
      // otherwise be stored.
      if (!Number.isFinite(at) || at * 1000 > ctx.now()) ctx.refuse('生日日期不正确');
      m.birthday = at;
      return ctx.ok(1, '修改成功');
    }),
  );

  ctx.api(
    '/api/member/modifyheadimg',
    own((m, f) => {
      const path = ctx.text(f, 'headimg', { max: 200, required: true });
      const hit = OWN_UPLOAD.exec(path);
      // Only a picture this member uploaded (or an avatar upload) may become the head image.
      if (!hit || path.includes('..') || (hit[1] && Number(hit[1]) !== m.member_id))
        ctx.refuse('头像地址不正确');
      m.headimg = path;
      return ctx.ok(1, '修改成功');
    }),
  );

  ctx.api(
    '/api/member/modifyaddress',
    own((m, f) => {
      const full = short(f, 'full_address', 60);
      const address = short(f, 'address', 60);
      if (!full) ctx.refuse('请选择省市区县');
      if (!address) ctx.refuse('请输入详细地址');
      // A region id that was not sent is stored as 0, so no id from the previous address remains
      // beside the new text.
      for (const k of ['province_id', 'city_id', 'district_id']) m[k] = ctx.int(f, k, { min: 0 }) ?? 0;
      m.full_address = full;
      m.address = address;
      return ctx.ok(1, '修改成功');
    }),
  );

  // Codes to the member's own bound number: for a password without the old one and for the pay password.
  ctx.api(
    '/api/member/pwdmobilecode',
    own((m, f, request) => {
      if (!m.mobile) ctx.refuse('请先绑定手机号');
      // Runs before sendSmsCode, so a captcha refusal sends no message.
      takeCaptcha(ctx, ctx.text(f, 'captcha_id', { max: 64 }), ctx.text(f, 'captcha_code', { max: 8 }));
      return ctx.ok({ key: sendSmsCode(ctx, m.mobile, 'common', clientOf(request)) });
    }),
  );
  ctx.api(
    '/api/member/bindmobilecode',
    own((m, f, request) => {
      const mobile = readMobile(ctx, f);
      const other = memberByMobile(ctx, mobile);
      if (other && other.member_id !== m.member_id) ctx.refuse('该手机号已被绑定');
      takeCaptcha(ctx, ctx.text(f, 'captcha_id', { max: 64 }), ctx.text(f, 'captcha_code', { max: 8 }));
      return ctx.ok({ key: sendSmsCode(ctx, mobile, 'bind', clientOf(request)) });
    }),
  );

  ctx.api(
    '/api/member/modifymobile',
    own((m, f) => {
      const mobile = readMobile(ctx, f);
      // Checked again although bindmobilecode did so, because another member may have bound the
      // number since the code was sent.
      const other = memberByMobile(ctx, mobile);
      if (other && other.member_id !== m.member_id) ctx.refuse('该手机号已被绑定');
      // The 'bind' label must match the one bindmobilecode sends under; the password codes use
      // 'common'.
      takeSmsCode(ctx, { mobile, ...readCodeFields(ctx, f) }, 'bind');
      m.mobile = mobile;
      return ctx.ok(1, '绑定成功');
    }),
  );

  ctx.api(
    '/api/member/modifypassword',
    own(async (m, f, request) => {
      const next = ctx.text(f, 'new_password', { max: PASSWORD_MAX });
      const credential = credentialsOf(ctx).get(m.member_id);
      // A member with a stored credential must prove the old password. One without has none to
      // give, so a 'common' code from pwdmobilecode takes its place.
      if (credential) {
        const old = ctx.text(f, 'old_password', { max: PASSWORD_MAX });
        if (!old) ctx.refuse('请输入原密码');
        if (!(await tryPassword(ctx, request, m, '', old))) ctx.refuse('原密码错误');
        if (old === next) ctx.refuse('新密码不能与原密码相同');
      } else {
        takeSmsCode(ctx, { mobile: m.mobile, ...readCodeFields(ctx, f) }, 'common');
      }
      const weak = passwordRuleFailure(next);
      if (weak) ctx.refuse(weak);
      credentialsOf(ctx).set(m.member_id, await hashPassword(next));
      // Whoever knew the old password keeps no sign-in; the page that changed it stays signed in.
      revokeOtherTokens(ctx, m.member_id, request);
      return ctx.ok(1, '修改成功');
    }),
  );

  // Pay password: a 4-digit SMS code to the own number gives a short-lived proof, the proof sets the digits.
  ctx.api(
    '/api/member/paypwdcode',
    own((m) => {
      if (!m.mobile) ctx.refuse('请先绑定手机号');
      const codes = state(ctx).payCodes;
      const last = codes.get(m.member_id);
      // A repeat request 59 seconds after the last code is refused; at exactly 60 seconds it
      // passes.
      if (last && ctx.now() - last.sent_at < PAY_CODE_RESEND_MS) ctx.refuse('发送过于频繁，请稍后再试');
      const key = randomBytes(16).toString('hex');
      // The upper bound is exclusive, giving 0 to 9999. Padding keeps leading zeros, so 42 is sent
      // and stored as "0042", and the later comparison is between strings.
      const code = String(randomInt(0, 10000)).padStart(4, '0');
      // Replaces the member's previous entry, so an earlier key stops working and the miss count
      // starts again at 0.
      codes.set(m.member_id, { key, code, sent_at: ctx.now(), misses: 0 });
      const sink = typeof ctx.settings.smsSink === 'function' ? ctx.settings.smsSink : console.log;
      sink(`[SMS] ${m.mobile}: ${code}`);
      return ctx.ok({ key });
    }),
  );
  ctx.api(
    '/api/member/verifypaypwdcode',
    own((m, f) => {
      const codes = state(ctx).payCodes;
      const sent = codes.get(m.member_id);
      const key = ctx.text(f, 'key', { max: 64 });
      const code = ctx.text(f, 'code', { max: 8 });
      if (!sent || sent.key !== key || ctx.now() - sent.sent_at > PAY_CODE_TTL_MS) {
        ctx.refuse('验证码已失效，请重新获取');
      }
      if (sent.code !== code) {
        // The fifth wrong code deletes the entry, so a sixth try gets the expired answer even with
        // the right digits.
        sent.misses += 1;
        if (sent.misses >= 5) codes.delete(m.member_id);
        ctx.refuse('验证码错误');
      }
      // A code works once; from here the proof stands in for it, tied to this member and valid for
      // ten minutes.
      codes.delete(m.member_id);
      const proof = randomBytes(16).toString('hex');
      state(ctx).payProofs.set(proof, { member_id: m.member_id, expires_at: ctx.now() + 10 * 60 * 1000 });
      return ctx.ok({ key: proof });
    }),
  );
  ctx.api(
    '/api/member/modifypaypassword',
    own(async (m, f) => {
      const key = ctx.text(f, 'key', { max: 64 });
      const proofs = state(ctx).payProofs;
      const proof = proofs.get(key);
      if (!proof || proof.member_id !== m.member_id || proof.expires_at <= ctx.now()) {
        ctx.refuse('验证已失效，请重新获取验证码');
      }
      const password = ctx.text(f, 'password', { max: 16 });
      if (!PAY_PASSWORD.test(password)) ctx.refuse('支付密码为6位数字');
      // Dropped only after the format check, so mistyped digits can be retried with the same
      // proof, yet before the await, so a second request arriving during hashing finds it gone.
      proofs.delete(key);
      state(ctx).payPasswords.set(m.member_id, await hashPassword(password));
      m.is_pay_password = 1;
      return ctx.ok(1, '设置成功');
    }),
  );

  ctx.api(
    '/api/member/delMember',
    own(async (m, f, request) => {
      const password = ctx.text(f, 'password', { max: PASSWORD_MAX });
      if (!password) ctx.refuse('请输入登陆密码');
      if (!(await tryPassword(ctx, request, m, '', password))) ctx.refuse('登录密码错误');
      // The orders stay on the books; the account loses every way in.
      credentialsOf(ctx).delete(m.member_id);
      ctx.db.authBindings = (ctx.db.authBindings ?? []).filter(
        (/** @type {Rec} */ b) => b.member_id !== m.member_id,
      );
      revokeMemberTokens(ctx, m.member_id);
      // Must run before the username is overwritten below, as this entry keeps the old name.
      state(ctx).deleted.push({
        member_id: m.member_id,
        username: m.username,
        at: Math.floor(ctx.now() / 1000),
      });
      m.status = 0;
      m.is_delete = 1;
      // The member id keeps these replacement names distinct, and the old name no longer sits on
      // this record. Member 7 becomes "deleted_7_" plus six hex digits.
      m.username = `deleted_${m.member_id}_${createHash('sha1').update(String(m.username)).digest('hex').slice(0, 6)}`;
      m.mobile = '';
      return ctx.ok(1, '注销成功');
    }),
  );

  ctx.api(
    '/api/member/birthdaygift',
    own((m) => {
      if (!m.birthday) return ctx.ok(null);
      // Compares only month and day, "05-04" from "1990-05-04". A birthday stored as noon UTC is
      // 20:00 in Beijing, so the shift keeps its date.
      if (beijingDay(m.birthday * 1000).slice(5) !== beijingDay(ctx.now()).slice(5)) return ctx.ok(null);
      return ctx.ok({
        blessing_content: '',
        point: 200,
        balance_type: 0,
        balance: '10.00',
        balance_money: '0.00',
        coupon_list: [{ type: 'reward', money: '20.00', discount: '0.00' }],
      });
    }),
  );

  ctx.api(
    '/api/member/newgift',
    own((m) => {
      // A missing reg_time counts as 0, far in the past, so that member is not new. The window is
      // 604800 seconds, and exactly seven days is already outside it.
      const fresh = Math.floor(ctx.now() / 1000) - Number(m.reg_time ?? 0) < NEW_MEMBER_DAYS * DAY;
      if (!fresh || m.new_gift_shown) return ctx.ok(null);
      // Set as the gift is answered, so later calls return null.
      m.new_gift_shown = 1;
      return ctx.ok({
        point: 100,
        coupon_list: [{ type: 'reward', money: '10.00', discount: '0.00', at_least: '99.00' }],
      });
    }),
  );

  ctx.api('/api/help/page', async (request) => {
    const f = ctx.fields(request);
    const page = ctx.int(f, 'page', { min: 1 }) ?? 1;
    const size = ctx.int(f, 'page_size', { min: 1, max: 50 }) ?? 10;
    // Drops content from the rows through destructuring; the full text comes from /api/help/info.
    const rows = ctx.db.helpArticles.map((/** @type {Rec} */ { content: _c, ...r }) => r);
    return ctx.ok(pageOf(rows, page, size));
  });
  ctx.api('/api/help/info', async (request) => {
    const id = ctx.int(ctx.fields(request), 'id', { min: 1, required: true });
    const row = ctx.db.helpArticles.find((/** @type {Rec} */ h) => h.id === id);
    return row ? ctx.ok(row) : ctx.fail('帮助信息不存在');
  });
  ctx.api('/api/notice/info', async (request) => {
    const id = ctx.int(ctx.fields(request), 'id', { min: 1, required: true });
    // A shop without a notices list gives the same not-found answer as an unknown id.
    const row = (ctx.db.notices ?? []).find((/** @type {Rec} */ n) => n.id === id);
    return row ? ctx.ok(row) : ctx.fail('公告不存在');
  });
}
