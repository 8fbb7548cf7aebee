// Test fixtures for the components: a recording stand-in for the shop utilities and a mount helper that
// installs it with the global store.
import { vi } from 'vitest';
import { mount, type ComponentMountingOptions } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { Component } from 'vue';
import { useShopStore } from '@/shell/store';
import { globalPageFields } from '@/template/globalPageFields';
import { img } from '@/template/shopUtil';

export function fakeUtil() {
  return {
    redirectTo: vi.fn(() => Promise.resolve()),
    goToBack: vi.fn(() => Promise.resolve()),
    showToast: vi.fn(),
    img,
  };
}

export function mountWith<C extends Component>(
  comp: C,
  options: ComponentMountingOptions<C> & { api?: unknown } = {},
) {
  const pinia = createPinia();
  setActivePinia(pinia);
  const $store = useShopStore(pinia);
  const $util = fakeUtil();
  const { api, global, ...rest } = options;
  const wrapper = mount(comp, {
    attachTo: document.body,
    ...rest,
    global: {
      plugins: [pinia, globalPageFields],
      ...global,
      config: { globalProperties: { $util, $store, $api: api } as never },
    },
  } as never);
  return { wrapper, $util, $store };
}
