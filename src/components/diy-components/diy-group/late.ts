import { defineComponent, h, onBeforeUnmount, onMounted, ref } from 'vue';
import { whenNear } from '@/platform/visible';
import { afterNextPaint } from '@/platform/idle';

/**
 * A block below the first screen: a space of its usual height until the buyer scrolls near it; with
 * `nextFrame`, a block of the first screen below its lead, made once the page's first frame is on screen.
 */
export const LateBlock = defineComponent({
  name: 'LateBlock',
  props: { height: { type: Number, default: 0 }, nextFrame: { type: Boolean, default: false } },
  setup(props, { slots }) {
    const near = ref(false);
    const el = ref<HTMLElement | null>(null);
    let stop = () => undefined as void;
    onMounted(() => {
      if (props.nextFrame) {
        let live = true;
        stop = () => void (live = false);
        void afterNextPaint().then(() => live && (near.value = true));
      } else if (el.value) stop = whenNear(el.value, () => (near.value = true));
    });
    onBeforeUnmount(() => stop());
    return () =>
      near.value
        ? slots.default?.()
        : h('div', { ref: el, class: 'diy-group__later', style: { minHeight: props.height + 'px' } });
  },
});
