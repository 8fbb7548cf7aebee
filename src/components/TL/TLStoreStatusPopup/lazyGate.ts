// The store-status gate for pages that need it only on a tap: its code is fetched and it is drawn then.
import { defineAsyncComponent, type ComponentPublicInstance } from 'vue';
import { whenMade } from '@/common/js/whenMade';

const load = () => import('./TLStoreStatusPopup.vue');
export const LazyStoreStatusPopup = defineAsyncComponent(load);

interface GateHost extends ComponentPublicInstance {
  gateWanted: boolean;
}

/**
 * Draws the host's gate (ref `TLStoreStatusPopupRef`, drawn while `gateWanted`) and runs its check: true
 * when the buyer may go on. A gate that cannot be drawn or checked lets nobody through.
 */
export async function passStoreGate(vm: GateHost): Promise<boolean> {
  // however slow the network, the code is in before the wait for the drawn gate starts
  try {
    await load();
  } catch {
    return false;
  }
  vm.gateWanted = true;
  const gate = await whenMade(
    () => vm.$refs.TLStoreStatusPopupRef as { init?: () => Promise<boolean> } | undefined,
  );
  if (!gate?.init) return false;
  try {
    return await gate.init();
  } catch {
    return false;
  }
}
