// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openShop, type TestShop } from './testing';

/**
 * Each test assigns a shop of its own here, so records, addresses and ids start from the seeds
 * every time. Expected ids such as 8 for the first new record depend on that.
 */
let shop: TestShop;
// The optional call covers a test that fails before its first shop is open; there would be nothing
// to close and the hook would add a second error. One test closes its shop itself, so closing has
// to bear being called twice.
afterEach(async () => shop?.close());

/** Seeded records: member → [record id, state]. */
const SEEDED = {
  1: [1, 'APPROVED'],
  2: [2, 'UNDER_REVIEW'],
  4: [3, 'PENDING'],
  5: [4, 'REJECTED'],
  6: [5, 'DISABLED'],
  8: [6, 'APPROVED'],
  9: [7, 'APPROVED'],
};

/** A complete record a member of id `memberId` may submit: a clinic in Hangzhou with its licence uploaded. */
function clinic(memberId: number, over: Record<string, string | number> = {}) {
  // The overrides are spread last, so a test can spoil or replace one field while the rest stays
  // acceptable. An id of 0 makes the save create a record. The lists travel as JSON text, and the
  // picture sits in the folder of `memberId`, because a picture in another member's folder is
  // refused.
  return {
    id: 0,
    name: '杭州拱墅晓康诊所',
    member_store_type_id: 3,
    contacts: '陈晓',
    mobile: '13857120004',
    province_id: 330000,
    city_id: 330100,
    district_id: 330105,
    full_address: '浙江省-杭州市-拱墅区',
    address: '湖墅南路 186 号 1 楼',
    supplier_business_id: JSON.stringify(['101', '202']),
    member_store_certification_arr: JSON.stringify([
      {
        title: '医疗机构执业许可证',
        is_required: 1,
        is_core: 1,
        expire_time: '',
        is_expire: '0',
        value: [`upload/licence/${memberId}/0a1b2c3d.png`],
      },
      { title: '法人授权采购委托书', is_required: 0, is_core: 0, expire_time: '', is_expire: 0, value: [] },
    ]),
    ...over,
  };
}

/**
 * Checks the code before handing out the data, so a refused request fails here with its code and
 * not later on a null list. The list keeps the order of the answer, which several tests compare
 * directly.
 */
async function records(token: string) {
  const r = await shop.get('/api/memberStore/getAllList', { token });
  expect(r.body.code).toBe(0);
  return r.body.data as any[];
}

describe('seeded qualification records', () => {
  it('gives each seeded member one record in its own review state, with licences where it has any', async () => {
    shop = await openShop();
    // Object.entries gives the keys as strings, hence the Number() before signing in. Record ids
    // follow their own count: member 4 owns record 3.
    for (const [memberId, [id, state]] of Object.entries(SEEDED)) {
      const list = await records(await shop.signIn(Number(memberId)));
      expect(list).toHaveLength(1);
      expect(list[0]).toMatchObject({
        id,
        store_status: state,
        full_address: expect.stringMatching(/^浙江省-杭州市-/),
      });
      // The owner's id is for the shop's own use and must not appear in what the member receives.
      expect(list[0]).not.toHaveProperty('member_id');
      const images = list[0].member_store_certification_arr.flatMap((s: any) => s.value);
      // Only the PENDING record, that of member 4, may come without pictures; in the other states
      // an empty list of images would let the loop below pass without checking anything.
      if (state !== 'PENDING') expect(images.length).toBeGreaterThan(0);
      // Stored picture paths have no leading slash, so one is put in front to request them.
      for (const path of images) expect((await shop.app.inject({ url: '/' + path })).statusCode).toBe(200);
    }
    const first = (await records(await shop.signIn(1)))[0];
    expect(first.name).toBe('康宁大药房（滨江店）');
    const token = await shop.signIn(1);
    expect(
      (await shop.post('/api/memberStore/getAddressInfo', { token, member_store_id: 1 })).body.data,
    ).toMatchObject({ member_store_id: 1, name: '张明', telephone: '13857120001' });
    expect(
      (await shop.post('/api/memberStore/getMemberStoreInvoicesInfo', { token, member_store_id: 1 })).body
        .data,
    ).toMatchObject({ invoice_type: 'VAT_INVOICE', images_arr: [expect.stringMatching(/\.svg$/)] });
  });
});

describe('a record belongs to its member', () => {
  // Member 2 asks about member 1's record 1 and finds nothing, whatever the path.
  it.each([
    ['/api/memberStore/info', { id: 1 }],
    ['/api/memberStore/del', { id: 1 }],
    ['/api/memberStore/editStoreStatus', { id: 1, store_status: 'DISABLED' }],
    ['/api/memberStore/edit', clinic(2, { id: 1 })],
    ['/api/memberStore/getAddressInfo', { member_store_id: 1 }],
    [
      '/api/memberStore/editAddress',
      {
        member_store_id: 1,
        name: '李娟',
        mobile: '13957120002',
        province_id: 330000,
        city_id: 330100,
        district_id: 330106,
        address: '文三路 1 号',
      },
    ],
    ['/api/memberStore/getMemberStoreInvoicesInfo', { member_store_id: 1 }],
    ['/api/memberStore/editMemberStoreInvoices', { member_store_id: 1, invoice_type: 'COMMON_INVOICE' }],
  ])("%s with another member's record answers a negative code and changes nothing", async (path, fields) => {
    shop = await openShop();
    const token = await shop.signIn(2);
    // The bodies are otherwise acceptable. The edit row, for instance, is a full clinic with a
    // picture from member 2's own folder, so the refusal comes from ownership and not from a field
    // check.
    const r = await shop.post(path, { token, ...fields });
    expect(r.body).toMatchObject({ code: -1, message: '资质信息不存在', data: null });
    // The refusal alone doesn't prove that nothing was written, so the owner signs in and reads
    // the record and its address again. State, record name and address name would show a deletion,
    // a disabling or an edit that went through.
    const owner = await shop.signIn(1);
    expect(await records(owner)).toEqual([
      expect.objectContaining({ id: 1, store_status: 'APPROVED', name: '康宁大药房（滨江店）' }),
    ]);
    const address = await shop.post('/api/memberStore/getAddressInfo', { token: owner, member_store_id: 1 });
    expect(address.body.data.name).toBe('张明');
  });

  it.each(['/api/memberStore/getAllList', '/api/memberStore/info', '/api/memberStore/edit'])(
    '%s signed out answers -10009',
    async (path) => {
      shop = await openShop();
      // The edit path gets nothing but an id here. The answer must still be -10009 and not a
      // message about a missing field, so the sign-in check has to come before the field checks.
      expect((await shop.post(path, { id: 1 })).body.code).toBe(-10009);
    },
  );

  it('refuses pictures uploaded by another member and addresses outside the upload folders', async () => {
    shop = await openShop();
    const token = await shop.signIn(4);
    // The first path names member 1's folder outright. The second begins with member 4's own
    // folder and then climbs out of it with "..", so comparing the beginning of the path is not
    // enough. The third is a full web address.
    for (const path of [
      'upload/licence/1/0a1b2c3d.png',
      'upload/licence/4/../1/x.png',
      'https://evil.example/x.png',
    ]) {
      const certs = JSON.stringify([{ title: '医疗机构执业许可证', value: [path] }]);
      const r = await shop.post('/api/memberStore/edit', {
        token,
        ...clinic(4, { member_store_certification_arr: certs }),
      });
      expect(r.body).toMatchObject({ code: -1, message: '图片地址不正确：医疗机构执业许可证' });
    }
  });
});

describe("the review state is the shop's", () => {
  it('puts every saved record under review, whatever state the request names', async () => {
    // With a delay of -1 the test counts on no approval happening while it runs; one arriving
    // between the saves and the last list would turn UNDER_REVIEW into APPROVED.
    shop = await openShop({ settings: { approveDelayMs: -1 } });
    const token = await shop.signIn(5);
    const created = await shop.post('/api/memberStore/edit', {
      token,
      ...clinic(5),
      store_status: 'APPROVED',
      store_status_name: '已通过',
    });
    // The seeds take record ids 1 to 7, so the first record created in a fresh shop gets 8.
    expect(created.body).toMatchObject({
      code: 0,
      data: { id: 8, store_status: 'UNDER_REVIEW', store_status_name: '待审核' },
    });
    // The rejected record, sent back whole as the editor does, is submitted again.
    const [rejected] = (await records(token)).filter((r) => r.id === 4);
    // A record is read with its lists as arrays but saved with them as JSON text, so both are
    // converted back. The state is set after the spread, so the request claims APPROVED although
    // the record was REJECTED.
    const resent = {
      ...rejected,
      supplier_business_id: JSON.stringify(rejected.supplier_business_id_arr),
      supplier_business_id_arr: '',
      member_store_certification_arr: JSON.stringify(rejected.member_store_certification_arr),
      store_status: 'APPROVED',
    };
    const edited = await shop.post('/api/memberStore/edit', { token, ...resent });
    // The id is still 4: sending an existing id changes that record and adds no second one.
    expect(edited.body).toMatchObject({ code: 0, data: { id: 4, store_status: 'UNDER_REVIEW' } });
    expect((await records(token)).map((r) => [r.id, r.store_status])).toEqual([
      [4, 'UNDER_REVIEW'],
      [8, 'UNDER_REVIEW'],
    ]);
  });

  // The first two rows ask for a state other than DISABLED, which a member may not request. The
  // last two ask for DISABLED from a state that isn't APPROVED; a record already disabled gets a
  // message of its own.
  it.each([
    [1, 'APPROVED', '只能申请停用资质'],
    [1, 'UNDER_REVIEW', '只能申请停用资质'],
    [2, 'DISABLED', '仅已通过审核的资质可以停用'],
    [6, 'DISABLED', '该资质已停用'],
  ])('member %i asking for %s is refused with "%s"', async (memberId, status, message) => {
    shop = await openShop();
    const token = await shop.signIn(memberId);
    // The record id is read from the list because it can differ from the member id: member 6 owns
    // record 5.
    const [before] = await records(token);
    const r = await shop.post('/api/memberStore/editStoreStatus', {
      token,
      id: before.id,
      store_status: status,
    });
    expect(r.body).toMatchObject({ code: -1, message });
    expect((await records(token))[0].store_status).toBe(before.store_status);
  });

  it('lets a member disable an approved record but not delete it; any other state may be deleted', async () => {
    shop = await openShop();
    const token = await shop.signIn(1);
    // The order of the calls matters. The same deletion is refused while the record is APPROVED
    // and accepted further down, once it has been disabled.
    expect((await shop.post('/api/memberStore/del', { token, id: 1 })).body).toMatchObject({
      code: -1,
      message: '已通过审核的资质不能删除，如不再使用请先停用',
    });
    const off = await shop.post('/api/memberStore/editStoreStatus', {
      token,
      id: 1,
      store_status: 'DISABLED',
    });
    expect(off.body).toMatchObject({
      code: 0,
      message: '停用成功',
      data: { store_status: 'DISABLED', store_status_name: '已停用' },
    });
    expect((await shop.post('/api/memberStore/del', { token, id: 1 })).body.code).toBe(0);
    // Member 1 is seeded with a single record, so deleting it leaves an empty list and not an
    // error.
    expect(await records(token)).toEqual([]);
    // The address and invoice profile went with it.
    expect(
      (await shop.post('/api/memberStore/getAddressInfo', { token, member_store_id: 1 })).body.code,
    ).toBe(-1);
  });
});

describe('how many records a member keeps', () => {
  it('stops at twenty with a clear message; edits go on, and a deleted one makes room', async () => {
    shop = await openShop({ settings: { approveDelayMs: -1 } });
    const token = await shop.signIn(4);
    const ids: number[] = [];
    // The list is read again before each pass and decides when to stop; `i` only numbers the
    // names. Member 4 starts with one seeded record, so the loop adds 19 and `ids` ends with 19
    // entries. The check on the code also ends the loop if a save is refused early, as the list
    // would then never reach 20.
    for (let i = ids.length; (await records(token)).length < 20; i++) {
      const r = await shop.post('/api/memberStore/edit', { token, ...clinic(4, { name: `诊所${i}` }) });
      expect(r.body.code).toBe(0);
      ids.push(r.body.data.id);
    }
    const over = await shop.post('/api/memberStore/edit', { token, ...clinic(4) });
    expect(over.body).toMatchObject({
      code: -1,
      message: '最多可添加20个资质，请删除不再使用的资质后再新增',
    });
    // The refused record left no trace: the count is still 20 and not 21.
    expect(await records(token)).toHaveLength(20);

    // The limit applies to new records only, so a save with an existing id goes through while the
    // member already has 20.
    const edit = await shop.post('/api/memberStore/edit', {
      token,
      ...clinic(4, { id: ids[0], name: '改名诊所' }),
    });
    expect(edit.body.code).toBe(0);
    // The deletion is allowed because the record is still under review; an approved one would be
    // refused. The count goes from 20 to 19, and the next save brings it back to 20.
    expect((await shop.post('/api/memberStore/del', { token, id: ids[1] })).body.code).toBe(0);
    expect((await shop.post('/api/memberStore/edit', { token, ...clinic(4) })).body.code).toBe(0);
    // Another member is not held up by this one's records.
    const other = await shop.signIn(5);
    expect((await shop.post('/api/memberStore/edit', { token: other, ...clinic(5) })).body.code).toBe(0);
  });
});

describe('approval after review', () => {
  // Asks up to 100 times with 10 ms between the attempts, so it gives up after about a second plus
  // the time of the checks. It doesn't fail by itself when the condition is never met; the
  // expectation after the call reports that.
  const waitFor = async (check: () => Promise<boolean>) => {
    for (let i = 0; i < 100 && !(await check()); i++) await new Promise((r) => setTimeout(r, 10));
  };

  it('approves a submitted record once after the delay and says so on the console', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The delay has to outlast the few requests that follow. The second save must arrive before
    // the first review ends, and the state must be read before the second one does.
    shop = await openShop({ settings: { approveDelayMs: 40 } });
    const token = await shop.signIn(4);
    const { body } = await shop.post('/api/memberStore/edit', { token, ...clinic(4) });
    // Saved again before the review ends: the review starts over, and approves once.
    await shop.post('/api/memberStore/edit', { token, ...clinic(4, { id: body.data.id }) });
    expect((await records(token)).find((r) => r.id === body.data.id).store_status).toBe('UNDER_REVIEW');
    await waitFor(async () => (await records(token)).some((r) => r.store_status === 'APPROVED'));
    // The seeded record stays PENDING, since the review approves only what was submitted.
    expect((await records(token)).map((r) => r.store_status)).toEqual(['PENDING', 'APPROVED']);
    // 60 ms is longer than the 40 ms delay, so a timer left over from the first save would have
    // written its line by now.
    await new Promise((r) => setTimeout(r, 60));
    // Other console output is filtered out by the prefix. Comparing with a list of one entry fails
    // both when the line is missing and when it is written twice.
    expect(log.mock.calls.filter(([line]) => String(line).startsWith('[review]'))).toEqual([
      [`[review] 资质 #${body.data.id} 杭州拱墅晓康诊所 已通过`],
    ]);
  });

  it('leaves a record alone that was deleted under review, and stops reviewing when the shop closes', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Two records are under review at once: the first is deleted before its 30 ms are over, the
    // second is still waiting when the shop closes.
    shop = await openShop({ settings: { approveDelayMs: 30 } });
    const token = await shop.signIn(4);
    const a = await shop.post('/api/memberStore/edit', { token, ...clinic(4) });
    await shop.post('/api/memberStore/edit', { token, ...clinic(4, { name: '晓康诊所二部' }) });
    await shop.post('/api/memberStore/del', { token, id: a.body.data.id });
    // Closed here and not left to the hook, because the test has to watch what happens afterwards.
    // The 80 ms wait goes well past both reviews, so a timer still running would show up in the
    // log.
    await shop.close();
    await new Promise((r) => setTimeout(r, 80));
    expect(log.mock.calls.filter(([line]) => String(line).startsWith('[review]'))).toEqual([]);
  });
});

describe('saving a record checks what it receives', () => {
  // Each row spoils one field of a complete clinic, so the message can be traced to that field.
  // "101,999" is a readable list with an unknown id, while "[101" can't be read as a list at all.
  // A name of three spaces counts as empty. The picture given as plain text lies in member 4's own
  // folder, so it is refused for its shape and not for its place.
  it.each([
    [{ supplier_business_id: '[]' }, '请选择经营范围'],
    [{ supplier_business_id: '101,999' }, '经营范围不存在'],
    [{ supplier_business_id: '[101' }, '参数格式错误：supplier_business_id 应为列表'],
    [{ mobile: '' }, '请输入手机号'],
    [{ mobile: '0571-8688' }, '请输入正确的手机号'],
    [{ name: '   ' }, '请输入用户名称'],
    [{ district_id: '' }, '请选择区/县'],
    [{ district_id: 330212 }, '所属地不存在，请重新选择'],
    [{ address: '' }, '请输入地址'],
    [{ contacts: '' }, '请输入联系人姓名'],
    [{ member_store_type_id: 99 }, '请选择资质类型'],
    [{ member_store_certification_arr: '[]' }, '请上传医疗机构执业许可证'],
    // A required licence stays required when the request calls it optional.
    [
      {
        member_store_certification_arr: JSON.stringify([
          { title: '医疗机构执业许可证', is_required: 0, value: [] },
        ]),
      },
      '请上传医疗机构执业许可证',
    ],
    [
      { member_store_certification_arr: '{"title":"x"}' },
      '参数格式错误：member_store_certification_arr 应为 JSON 列表',
    ],
    [
      { member_store_certification_arr: '[{"title":"营业执照","value":"upload/licence/4/a.png"}]' },
      '参数格式错误：营业执照 的图片',
    ],
    [{ id: 'x' }, '参数格式错误：id 应为整数'],
  ])('refuses %j with "%s" and stores nothing', async (over, message) => {
    shop = await openShop();
    const token = await shop.signIn(4);
    const r = await shop.post('/api/memberStore/edit', { token, ...clinic(4, over) });
    expect(r.body).toMatchObject({ code: -1, message, data: null });
    // Member 4 already has one seeded record, so a length of 1 means that nothing was added.
    expect(await records(token)).toHaveLength(1);
  });

  it("keeps the shop's flags on each slot and takes the region labels from the ids", async () => {
    shop = await openShop({ settings: { approveDelayMs: -1 } });
    const token = await shop.signIn(4);
    const { body } = await shop.post('/api/memberStore/edit', {
      token,
      ...clinic(4, { full_address: '火星', supplier_business_id: '202,101' }),
    });
    // The business scope is accepted as comma-separated text as well as JSON, and keeps the order
    // sent: 202 before 101. The first slot was sent with is_expire as the text '0' and comes back
    // with the number 0. The full address sent is ignored and rebuilt from the three region ids.
    expect(body.data).toMatchObject({
      full_address: '浙江省-杭州市-拱墅区',
      supplier_business_id_arr: ['202', '101'],
      member_store_certification_arr: [
        {
          title: '医疗机构执业许可证',
          is_required: 1,
          is_core: 1,
          is_expire: 0,
          value: ['upload/licence/4/0a1b2c3d.png'],
        },
        { title: '法人授权采购委托书', is_required: 0, is_core: 0, value: [] },
      ],
    });
  });
});

describe('address and invoice steps', () => {
  const address = {
    name: '陈晓',
    mobile: '13857120004',
    province_id: 330000,
    city_id: 330100,
    district_id: 330105,
    address: '湖墅南路 186 号',
  };

  it('saves the address of a record with the mobile as its telephone, and refuses gaps in order', async () => {
    shop = await openShop();
    const token = await shop.signIn(4);
    // Record 3 is member 4's own but has no address yet. That answers code 0 with null data,
    // unlike a record of someone else, which answers -1.
    expect(
      (await shop.post('/api/memberStore/getAddressInfo', { token, member_store_id: 3 })).body,
    ).toMatchObject({ code: 0, data: null });
    // `address` has no telephone of its own, so the '110' really is sent, and the answer must show
    // the mobile in its place. The default flag and the type are not sent at all; the shop fills
    // in 1 for both.
    const saved = await shop.post('/api/memberStore/editAddress', {
      token,
      member_store_id: 3,
      telephone: '110',
      ...address,
    });
    expect(saved.body).toMatchObject({
      code: 0,
      message: '保存成功',
      data: {
        member_store_id: 3,
        telephone: '13857120004',
        full_address: '浙江省-杭州市-拱墅区',
        is_default: 1,
        type: 1,
      },
    });
    // Saving answers with the address as it is stored, so reading it again must give exactly the
    // same object.
    expect(
      (await shop.post('/api/memberStore/getAddressInfo', { token, member_store_id: 3 })).body.data,
    ).toEqual(saved.body.data);
    // Each pair spoils a valid address, with the override spread last. Where city and district are
    // both empty, the message names the city, because the gaps are reported from the larger region
    // down. `as const` keeps each pair a tuple, so `over` and `message` have separate types.
    for (const [over, message] of [
      [{ mobile: '' }, '请输入手机号'],
      [{ city_id: '', district_id: '' }, '请选择市'],
      [{ district_id: '' }, '请选择区'],
      [{ name: '' }, '请输入收货人名称'],
      [{ address: '' }, '请输入详细地址'],
      [{ type: 3 }, '参数超出范围：type 不能大于 2'],
    ] as const) {
      const r = await shop.post('/api/memberStore/editAddress', {
        token,
        member_store_id: 3,
        ...address,
        ...over,
      });
      expect(r.body).toMatchObject({ code: -1, message });
    }
  });

  // A VAT profile needs at least one picture, and the picture must come from the member's own
  // folder: the last row fails because member 4 names one from member 1's.
  it.each([
    [{ invoice_type: 'VAT_INVOICE' }, '请上传专票图片'],
    [{ invoice_type: 'PAPER' }, '请选择发票类型'],
    [{ invoice_type: 'COMMON_INVOICE', tax_id: '1234' }, '税号格式不正确'],
    [{ invoice_type: 'VAT_INVOICE', images_arr: '["upload/licence/1/a.png"]' }, '图片地址不正确：专票图片'],
  ])('refuses the invoice profile %j with "%s"', async (fields, message) => {
    shop = await openShop();
    const token = await shop.signIn(4);
    const r = await shop.post('/api/memberStore/editMemberStoreInvoices', {
      token,
      member_store_id: 3,
      ...fields,
    });
    expect(r.body).toMatchObject({ code: -1, message });
  });

  it("keeps an ordinary profile with an empty title, and a VAT profile with the member's own pictures", async () => {
    shop = await openShop();
    const token = await shop.signIn(4);
    // An empty tax number is accepted, although a short one such as '1234' is refused: the format
    // is checked only when something was entered.
    const common = await shop.post('/api/memberStore/editMemberStoreInvoices', {
      token,
      member_store_id: 3,
      invoice_type: 'COMMON_INVOICE',
      company_name: '',
      tax_id: '',
    });
    expect(common.body).toMatchObject({
      code: 0,
      data: { invoice_type: 'COMMON_INVOICE', company_name: '', images_arr: [], province_id: '' },
    });
    // The second save is for the same record and must answer with the id of the first: a record
    // has one invoice profile, which is changed and not added to. The tax number comes back in
    // capitals, and the pictures sent as JSON text come back as an array.
    const vat = await shop.post('/api/memberStore/editMemberStoreInvoices', {
      token,
      member_store_id: 3,
      invoice_type: 'VAT_INVOICE',
      tax_id: '91330105ma2kx8y71q',
      images_arr: '["upload/licence/4/f00d.jpg"]',
    });
    expect(vat.body).toMatchObject({
      code: 0,
      message: '操作成功',
      data: {
        id: common.body.data.id,
        tax_id: '91330105MA2KX8Y71Q',
        images_arr: ['upload/licence/4/f00d.jpg'],
      },
    });
    expect(
      (await shop.post('/api/memberStore/getMemberStoreInvoicesInfo', { token, member_store_id: 3 })).body
        .data,
    ).toEqual(vat.body.data);
  });
});

describe("the catalogue and the shop's own licences", () => {
  it('offers buyer types with licence templates and a business scope tree, signed out too', async () => {
    shop = await openShop();
    const types = (await shop.get('/api/memberStore/getMemberStoreType')).body.data;
    expect(types.map((t: any) => t.store_type_name)).toEqual(
      expect.arrayContaining(['单体药店', '连锁药店', '诊所', '卫生院']),
    );
    for (const t of types) {
      // The templates arrive as JSON text inside the type. An empty list would make the loop below
      // prove nothing, so its length is checked first.
      const templates = JSON.parse(t.certification_json);
      expect(templates.length).toBeGreaterThan(0);
      // The keys are sorted so that their order doesn't matter, and comparing the whole list rules
      // out any further key.
      for (const tpl of templates)
        expect(Object.keys(tpl).sort()).toEqual(['is_core', 'is_required', 'title']);
      expect(templates.some((x: any) => x.is_required === 1)).toBe(true);
    }
    const scope = (await shop.get('/api/memberStore/getBusinessScope')).body.data;
    expect(scope.map((g: any) => g.name)).toEqual(['药品', '医疗器械', '保健食品', '其他']);
    expect(scope[0].children.map((c: any) => c.title)).toEqual(
      expect.arrayContaining(['处方药', '中药饮片']),
    );
  });

  it("lists the shop's licences as complete entries whose pictures are served", async () => {
    shop = await openShop();
    const { body } = await shop.get('/api/config/getPlatformQualifications');
    const entries = Object.values(body.data) as any[];
    expect(entries.length).toBeGreaterThan(3);
    for (const e of entries) {
      // toEqual allows only these four fields, so an extra one on an entry fails as well.
      expect(e).toEqual({
        field_key: expect.any(String),
        name: expect.any(String),
        type: expect.stringMatching(/^[12]$/),
        value: expect.any(String),
      });
      // Type '2' marks an entry whose value is the path of a picture, and only those are
      // requested.
      if (e.type === '2') {
        const img = await shop.app.inject({ url: '/' + e.value });
        expect([img.statusCode, img.headers['content-type']]).toEqual([200, 'image/svg+xml']);
      }
    }
    expect(entries.some((e) => e.type === '1')).toBe(true);
  });
});
