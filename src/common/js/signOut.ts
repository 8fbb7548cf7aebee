// Local sign-out: no server call; the shared records of the signed-in member go, in this order.
import { removeStorageSync } from '@/platform';
import type { ShopStore } from '@/shell/store';

export const WECHAT_ID_KEYS = ['authLogin.wx_openid', 'authLogin.wx_unionid'];

export function clearSignIn(store: ShopStore, extraKeys: string[] = WECHAT_ID_KEYS): void {
  store.setToken('');
  store.setMemberInfo('');
  store.setMemberStoreInfo('');
  store.emptyCart();
  for (const key of ['authInfo', ...extraKeys]) removeStorageSync(key);
}
