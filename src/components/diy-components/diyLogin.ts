// The decorated blocks' roads to the sign-in: the lazily drawn sign-in component, and links that a
// signed-out buyer in the member centre follows after signing in.
import type { ComponentPublicInstance } from 'vue';
import type { DiyLink } from '@/template/shopUtil';
import { LazyOvLogin, openLogin } from '@/components/ov-login/lazyOpen';

export { LazyOvLogin, openLogin };

export const MEMBER_CENTRE_ROUTE = 'pages/member/index';

type LinkHost = ComponentPublicInstance & { loginWanted: boolean; storeToken?: unknown };

/** Follows a block's link; in the member centre a signed-out buyer signs in first and comes back to it. */
export function followSignedIn(vm: LinkHost, link: DiyLink): void {
  if (link.wap_url && vm.$util.getCurrRoute() === MEMBER_CENTRE_ROUTE && !vm.storeToken) {
    void openLogin(vm, link.wap_url);
    return;
  }
  vm.$util.diyRedirectTo(link);
}
