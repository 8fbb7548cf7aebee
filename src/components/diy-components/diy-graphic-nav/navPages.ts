// The navigation layouts without a carousel: every page of `list` drawn one after the other through the same
// slot the carousel fills, so each entry is written once.
import { defineComponent, h, type PropType } from 'vue';

export default defineComponent({
  name: 'NavPages',
  props: { list: { type: Array as PropType<unknown[]>, default: () => [] } },
  emits: ['change'],
  setup(props, { slots }) {
    return () => h('div', props.list.map((item, index) => slots.default?.({ item, index })));
  },
});
