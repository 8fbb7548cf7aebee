// Test data of the qualification editor's pages: two record types, a small scope tree and one stored record.
import { fakeShop, type FakeShop } from '@/test/fakes';

export const ok = (data: unknown, message = '') => ({ code: 0, message, data });

export const TYPES = [
  {
    id: 1,
    store_type_name: '零售药店',
    en_name: 'pharmacy',
    certification_json: JSON.stringify([
      { title: '营业执照', is_required: 1, is_core: 1 },
      { title: '药品经营许可证', is_required: 1, is_core: 1 },
      { title: '法人授权委托书', is_required: 0, is_core: 0 },
    ]),
  },
  {
    id: 2,
    store_type_name: '诊所',
    en_name: 'clinic',
    certification_json: JSON.stringify([{ title: '医疗机构执业许可证', is_required: 1, is_core: 1 }]),
  },
];

export const SCOPE = [
  {
    name: '药品',
    children: [
      { id: 11, title: '中成药' },
      { id: 12, title: '化学药制剂' },
    ],
  },
  { name: '器械', children: [{ id: 21, title: '一类医疗器械' }] },
];

/** A rejected clinic record, complete except that the server added fields of its own. */
export function record() {
  return {
    id: 7,
    name: '仁和诊所',
    store_status: 'REJECTED',
    store_status_name: '已驳回',
    member_store_type_id: '2',
    contacts: '王芳',
    mobile: '13812345678',
    province_id: 330000,
    city_id: 330100,
    district_id: 330106,
    full_address: '浙江省-杭州市-西湖区',
    address: '文三路 1 号',
    supplier_business_id_arr: ['12', '21'],
    member_store_certification_arr: [
      {
        title: '医疗机构执业许可证',
        is_required: 1,
        is_core: 1,
        expire_time: '2027-01-01',
        is_expire: 0,
        value: ['upload/licence/4/clinic.png'],
        cert_no: 'ZJ-0571',
      },
    ],
    reject_reason: '证照模糊',
  };
}

export const REGION = [
  { value: 330000, label: '浙江省' },
  { value: 330100, label: '杭州市' },
  { value: 330106, label: '西湖区' },
];

/** The region tree behind the pickers: the province of the records above with two of its districts. */
export const REGION_TREE = [
  {
    id: 330000,
    name: '浙江省',
    children: [
      {
        id: 330100,
        name: '杭州市',
        children: [
          { id: 330106, name: '西湖区' },
          { id: 330108, name: '滨江区' },
        ],
      },
    ],
  },
];

/** An upload reply that stores the picture under a name of its own. */
let uploads = 0;
const stored = () => ok({ pic_path: `upload/licence/4/p${++uploads}.png`, pic_name: `p${uploads}.png` });

/** A shop that answers every path of the three steps, and the list page's load. */
export function editorShop(): FakeShop {
  return fakeShop()
    .on('/api/config/init', ok({ site_info: { site_name: 'Velmora', site_tel: '400-826-0571' } }))
    .on('/api/memberStore/getBusinessScope', ok(SCOPE))
    .on('/api/memberStore/getMemberStoreType', ok(TYPES))
    .on('/api/memberStore/info', ok(record()))
    .on('/api/memberStore/edit', (req) => ok({ id: Number(req.fields.id) || 15 }))
    .on('/api/memberStore/getAddressInfo', ok(null))
    .on('/api/memberStore/editAddress', ok(null, '保存成功'))
    .on('/api/memberStore/getMemberStoreInvoicesInfo', ok(null))
    .on('/api/memberStore/editMemberStoreInvoices', ok(null))
    .on('/api/memberStore/getAllList', ok([record()]))
    .on('/api/address/tree', ok(REGION_TREE))
    .on('/api/upload/memberStore', stored);
}
