// A decorated sub-page shows whichever description its `id` or `name` option names.
import { defineComponent } from 'vue';

export const subPageDiyMixin = defineComponent({
  data() {
    return { diyRoute: '/pages_tool/index/diy' };
  },
});
