// A store (outlet) of the shop as the server sends it, and the texts every store page derives from it.

export interface StoreRecord {
  store_id: number;
  store_name: string;
  store_image?: string;
  store_images?: { images?: string[] } | null;
  /** 1 open, 0 resting. */
  status?: number | string;
  is_frozen?: { is_frozen?: number | string } | null;
  close_desc?: string;
  open_date?: string;
  full_address?: string;
  address?: string;
  show_address?: string;
  /** Kilometres from the buyer; absent or 0 when the buyer's position is unknown. */
  distance?: number | string;
  latitude?: number | string;
  longitude?: number | string;
  telphone?: string;
  is_default?: number | string;
  is_pickup?: number | string;
  is_o2o?: number | string;
  is_express?: number | string;
  [k: string]: unknown;
}

export type StoreBusiness = 'store' | 'shop';

export interface StoreOpenState {
  label: '已停业' | '休息中' | '营业中' | '--';
  warning: boolean;
}

const flag = (v: unknown) => Number(v) === 1;

export function storeOpenState(store: StoreRecord): StoreOpenState {
  if (flag(store.is_frozen?.is_frozen)) return { label: '已停业', warning: true };
  const status = store.status === '' || store.status === null ? NaN : Number(store.status);
  if (status === 0) return { label: '休息中', warning: true };
  if (status === 1) return { label: '营业中', warning: false };
  return { label: '--', warning: false };
}

const SERVICES: [keyof StoreRecord, string][] = [
  ['is_default', '总店'],
  ['is_pickup', '门店自提'],
  ['is_o2o', '同城配送'],
  ['is_express', '物流配送'],
];

export function serviceTags(store: StoreRecord): string[] {
  return SERVICES.filter(([key]) => flag(store[key])).map(([, text]) => text);
}

/** The rest notice, shown only while the store rests. */
export function restNotice(store: StoreRecord): string {
  return Number(store.status) === 0 && store.close_desc ? store.close_desc : '';
}

function knownDistance(distance: unknown): number | null {
  if (distance === '' || distance === null || distance === undefined) return null;
  const d = Number(distance);
  return Number.isFinite(d) && d !== 0 ? d : null;
}

/** The list's distance: km above 1, metres up to 1 (1 itself reads 1000m); nothing when unknown. */
export function listDistanceText(distance: unknown): string {
  const d = knownDistance(distance);
  if (d === null) return '';
  return d > 1 ? `${d}km` : `${Math.round(d * 1000)}m`;
}

export function detailDistanceText(distance: unknown): string {
  const d = knownDistance(distance);
  return d === null ? '' : `距您当前位置${d}km`;
}

/** The address line: the server's own, else the region with its commas as blanks and the street. */
export function showAddressOf(store: StoreRecord): string {
  if (store.show_address) return store.show_address;
  const region = String(store.full_address ?? '').replace(/,/g, ' ');
  return [region, store.address ?? ''].filter(Boolean).join(' ');
}
