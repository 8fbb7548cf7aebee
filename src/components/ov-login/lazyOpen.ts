// The sign-in component of a page or block that sends a signed-out buyer to sign in: it is drawn and fetched
// only when first needed, so it costs nothing until a tap or a signed-out show asks for it.
import { defineAsyncComponent, type ComponentPublicInstance } from 'vue';
import { whenMade } from '@/common/js/whenMade';

export const LazyOvLogin = defineAsyncComponent(() => import('./ov-login.vue'));

interface LoginHost extends ComponentPublicInstance {
  loginWanted: boolean;
}

/** Draws the host's sign-in component (ref `login`, drawn while `loginWanted`) and opens it with the route to come back to. */
export async function openLogin(vm: LoginHost, route?: string): Promise<void> {
  vm.loginWanted = true;
  const login = await whenMade(() => {
    const l = vm.$refs.login as { open?(route?: string): void } | undefined;
    return l?.open ? l : undefined;
  });
  login?.open?.(route);
}
