// The sign-in component of the blocks that send a signed-out buyer to sign in: it is drawn and fetched only
// when first needed, so a block on the home page costs nothing for it until a tap asks.
import { defineAsyncComponent, nextTick, type ComponentPublicInstance } from 'vue';

export const LazyOvLogin = defineAsyncComponent(() => import('@/components/ov-login/ov-login.vue'));

interface LoginHost extends ComponentPublicInstance {
  loginWanted: boolean;
}

/** Draws the block's sign-in component (ref `login`) and opens it with the route to come back to. */
export async function openLogin(vm: LoginHost, route?: string): Promise<void> {
  vm.loginWanted = true;
  for (let i = 0; i < 100; i++) {
    await nextTick();
    const login = vm.$refs.login as { open?(route?: string): void } | undefined;
    if (login?.open) {
      login.open(route);
      return;
    }
    await new Promise((r) => setTimeout(r, 20));
  }
}
