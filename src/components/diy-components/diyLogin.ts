// The sign-in component of the blocks that send a signed-out buyer to sign in: it is drawn and fetched only
// when first needed, so a block on the home page costs nothing for it until a tap asks.
import { defineAsyncComponent, type ComponentPublicInstance } from 'vue';
import type { DiyLink } from '@/template/shopUtil';
import { whenMade } from '@/common/js/whenMade';

export const LazyOvLogin = defineAsyncComponent(() => import('@/components/ov-login/ov-login.vue'));

interface LoginHost extends ComponentPublicInstance {
  loginWanted: boolean;
}

/** Draws the block's sign-in component (ref `login`) and opens it with the route to come back to. */
export async function openLogin(vm: LoginHost, route?: string): Promise<void> {
  vm.loginWanted = true;
  const login = await whenMade(() => {
    const l = vm.$refs.login as { open?(route?: string): void } | undefined;
    return l?.open ? l : undefined;
  });
  login?.open?.(route);
}

export const MEMBER_CENTRE_ROUTE = 'pages/member/index';

type LinkHost = LoginHost & { storeToken?: unknown };

/** Follows a block's link; in the member centre a signed-out buyer signs in first and comes back to it. */
export function followSignedIn(vm: LinkHost, link: DiyLink): void {
  if (link.wap_url && vm.$util.getCurrRoute() === MEMBER_CENTRE_ROUTE && !vm.storeToken) {
    void openLogin(vm, link.wap_url);
    return;
  }
  vm.$util.diyRedirectTo(link);
}
