import { defineComponent } from 'vue';

/** The host's copy of an outside sign-in provider's record; the record itself lives in storage "authInfo". */
export const authInfoMixin = defineComponent({
  data() {
    return { authInfo: {} as Record<string, unknown> };
  },
});
