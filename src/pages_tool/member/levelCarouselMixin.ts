// The level and member card pages' carousel state: which card stands in front and how large it is drawn.
import { defineComponent } from 'vue';
import type { MemberLevel } from './levelCards';

type Change = { detail: { current: number } };

export const levelCarouselMixin = defineComponent({
  data() {
    return {
      levelList: [] as MemberLevel[],
      listLen: 0,
      curIndex: 0,
      scaleX: 1,
      scaleY: 1,
    };
  },
  computed: {
    cur(): MemberLevel {
      return this.levelList[this.curIndex] ?? ({} as MemberLevel);
    },
  },
  methods: {
    swiperChange(e: Change) {
      this.curIndex = e.detail.current;
      this.scaleX = 1;
      this.scaleY = 1;
    },
    animationfinish(e: Change) {
      this.curIndex = e.detail.current;
      this.scaleX = 1.05;
      this.scaleY = 1.05;
    },
    /** The card face: its picture, or a plain area in its colour, with its text colour. */
    cardFace(l: Partial<MemberLevel>) {
      return {
        color: l.level_text_color,
        backgroundColor: l.level_picture ? undefined : l.bg_color,
        backgroundImage: l.level_picture ? `url(${this.$util.img(l.level_picture)})` : undefined,
      };
    },
  },
});
