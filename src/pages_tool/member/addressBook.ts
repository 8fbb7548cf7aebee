// What the address list and the address editor share: their routes, storage keys and the address record.
import { getStorageSync } from '@/platform';

export const LIST_ROUTE = '/pages_tool/member/address';
export const EDIT_ROUTE = '/pages_tool/member/address_edit';
/** The chooser's return signal for the page that opened it. */
export const ADDRESS_BACK_KEY = 'addressBack';
/** The editor's form, kept while the member picks a place on the map. */
export const ADDRESS_INFO_KEY = 'addressInfo';

export interface AddressRecord {
  id: number;
  name: string;
  mobile: string;
  telephone?: string;
  province_id: number | string;
  city_id: number | string;
  district_id: number | string;
  community_id?: number;
  full_address: string;
  address: string;
  latitude: number | string;
  longitude: number | string;
  is_default: number;
  type: number;
  /** On a local-delivery list: why the address can't be chosen; empty when it can. */
  local_data?: string;
}

/** The store whose reach a list is measured against: the remembered local-delivery store, else none. */
export function localStoreId(): number | string {
  const delivery = getStorageSync('delivery');
  if (delivery && typeof delivery === 'object' && delivery.delivery_type === 'local') {
    return delivery.store_id || 0;
  }
  return 0;
}
