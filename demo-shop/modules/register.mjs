// @ts-check
// Registration: the shop's registration settings, and the two-step registration that creates a member
// with its first qualification record. Registration does not sign the member in.
import {
  assertProviderFree,
  bindProvider,
  createMember,
  credentialsOf,
  memberByMobile,
  MOBILE_TAKEN,
  providerIdsOf,
  readMobile,
} from '../lib/accounts.mjs';
import {
  hashPassword,
  isStrongPassword,
  PASSWORD_MAX,
  PASSWORD_RULES,
  WEAK_PASSWORD,
} from '../lib/passwords.mjs';
import { regionNames } from '../lib/area-tree.mjs';
import { provenIdentity } from '../lib/provider.mjs';
import { isVerifiedForRegistration, proofOf, spendRegistrationProof } from '../lib/sms.mjs';

/**
 * An empty string would fail this pattern, so the handler tests it only when a code was sent; the
 * code is optional.
 */
const INVITATION_CODE = /^[A-Za-z0-9]{1,32}$/;

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {import('../lib/context.mjs').ShopContext} ctx
 */
export default function register(app, ctx) {
  // Evaluated on each call, so a changed setting applies at once. Only an explicit false closes
  // registration; a missing setting leaves it open.
  const isOpen = () => ctx.settings.registerOpen !== false;

  ctx.api('/api/register/config', async () =>
    ctx.ok({
      value: {
        register: isOpen() ? 'mobile' : '',
        third_party: 0,
        bind_mobile: 0,
        ...PASSWORD_RULES,
      },
    }),
  );

  // Works in three stages: check all fields, check number, proof and provider, then hash and
  // write. No await follows the hash, so the second number check and all the writes run without
  // another request in between.
  app.post('/api/register/mobile', async (request) => {
    if (!isOpen()) ctx.refuse('平台未启用注册');
    const f = ctx.fields(request);

    const memberMobile = readMobile(ctx, f, 'member_mobile', '注册手机号');
    // Not trimmed, unlike the other text fields, so spaces at either end are part of the password.
    const password = ctx.text(f, 'member_password', { max: PASSWORD_MAX });
    if (!password) ctx.refuse('请输入密码');
    if (!isStrongPassword(password)) ctx.refuse(WEAK_PASSWORD);
    const invitationCode = ctx.text(f, 'member_invitation_code', { max: 32 }).trim();
    if (invitationCode && !INVITATION_CODE.test(invitationCode)) ctx.refuse('邀请码格式不正确');

    const companyName = ctx.text(f, 'company_name', { max: 64 }).trim();
    if (!companyName) ctx.refuse('请输入公司名称');
    // The three ids are read as optional so that a missing one gets its own message below instead
    // of a general one.
    const provinceId = ctx.int(f, 'province_id', { min: 1 });
    const cityId = ctx.int(f, 'city_id', { min: 1 });
    const districtId = ctx.int(f, 'district_id', { min: 1 });
    if (!provinceId) ctx.refuse('请选择省');
    if (!cityId) ctx.refuse('请选择市');
    if (!districtId) ctx.refuse('请选择区');
    // Looks up the three ids together; a combination without names is refused. The names are later
    // joined with "-" into full_address.
    const names = regionNames(Number(provinceId), Number(cityId), Number(districtId));
    if (!names) ctx.refuse('所属地不存在，请重新选择');
    // Read for its checks only: the names come from the shop's own region tree.
    ctx.text(f, 'full_address', { max: 128 });
    const address = ctx.text(f, 'address_detail', { max: 128 }).trim();
    if (!address) ctx.refuse('请输入详细地址');
    const contacts = ctx.text(f, 'contact_person', { max: 32 }).trim();
    const contactMobile = readMobile(ctx, f, 'mobile', '联系电话');
    const nickname = ctx.text(f, 'nickname', { max: 64 }).trim();
    const headimg = ctx.text(f, 'headimg', { max: 1024 }).trim();
    ctx.text(f, 'nickName', { max: 64 });
    ctx.text(f, 'avatarUrl', { max: 1024 });
    // Only a provider account the provider vouched for is bound; ids merely named are not.
    const provider = provenIdentity(ctx, f, providerIdsOf(ctx, f)) ?? { openid: '', unionid: '' };

    if (memberByMobile(ctx, memberMobile)) ctx.refuse(MOBILE_TAKEN);
    // The proof must fit both this number and this request. It is spent only after the member
    // exists, so a refusal up to that point does not use it up.
    if (!isVerifiedForRegistration(ctx, memberMobile, proofOf(request))) ctx.refuse('请先验证手机号');
    assertProviderFree(ctx, provider);

    // The slow step comes after the refusals above, so a request that fails them costs no hashing.
    // Other requests can run while this one waits.
    const credential = await hashPassword(password);
    // Checked again: another registration of the same number may have finished while this one hashed.
    if (memberByMobile(ctx, memberMobile)) ctx.refuse(MOBILE_TAKEN);
    const member = createMember(ctx, { mobile: memberMobile, nickname, headimg });
    if (invitationCode) member.invitation_code = invitationCode;
    // The hash is kept apart from the member record, under the member's id.
    credentialsOf(ctx).set(member.member_id, credential);
    bindProvider(ctx, member.member_id, provider);
    spendRegistrationProof(ctx, memberMobile);

    const { db } = ctx;
    /** @type {Record<string, any>[]} */
    const stores = (db.memberStores ??= []);
    // Takes one more than the larger of the counter and the highest stored id: counter 3 with a
    // store 5 gives 6, and no counter with no stores gives 1. Ids that are not numbers count as 0.
    const storeId = Math.max(db.nextId.memberStore ?? 0, ...stores.map((s) => Number(s.id) || 0)) + 1;
    db.nextId.memberStore = storeId;
    stores.push({
      id: storeId,
      member_id: member.member_id,
      name: companyName,
      store_status: 'PENDING',
      store_status_name: '待完善',
      member_store_type_id: 1,
      contacts,
      mobile: contactMobile,
      province_id: provinceId,
      city_id: cityId,
      district_id: districtId,
      full_address: /** @type {string[]} */ (names).join('-'),
      address,
      supplier_business_id_arr: '',
      member_store_certification_arr: [],
      create_time: Math.floor(ctx.now() / 1000),
      update_time: Math.floor(ctx.now() / 1000),
    });
    return ctx.ok({ member_id: member.member_id }, '注册成功');
  });
}
