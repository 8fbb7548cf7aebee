// For pages with a back-to-top button: `showTop` once the page has scrolled a good way down.
import { defineComponent } from 'vue';
import { runtime } from '@/platform/current';

export const SHOW_TOP_AFTER = 600;

export const scrollToTopMixin = defineComponent({
  data() {
    return { showTop: false };
  },
  onPageScroll(e: { scrollTop: number }) {
    this.showTop = e.scrollTop > SHOW_TOP_AFTER;
  },
  methods: {
    scrollToTopNative() {
      runtime().pageScrollTo({ scrollTop: 0, duration: 300 });
    },
  },
});
