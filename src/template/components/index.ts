/*
 * Gives pages one place to import the template's components from. Importing it loads all of them
 * at once except the region picker, which is wrapped so that its code is fetched when it is first
 * rendered. The scroll mixin, the Pager type and the global registration function are passed on
 * from their own modules, so callers need not know where those live.
 */
import { defineAsyncComponent } from 'vue';
import PopupPanel from './popup-panel/popup-panel.vue';
import LoadingCover from './loading-cover/loading-cover.vue';
import OvEmpty from './ov-empty/ov-empty.vue';
import PagedList from './paged-list/paged-list.vue';
import PagedBodyList from './paged-body-list/paged-body-list.vue';
import RegisterReward from './register-reward/register-reward.vue';
import SymbolIcon from './symbol-icon/symbol-icon.vue';
import CountdownDisplay from './countdown-display/countdown-display.vue';
import ToTop from './to-top/to-top.vue';
import DiyIcon from './diy-icon/diy-icon.vue';
import HoverNav from './hover-nav/hover-nav.vue';
import NumberStepper from './number-stepper/number-stepper.vue';
import FilePicker from './file-picker/file-picker.vue';
import OvNavbar from './ov-navbar/ov-navbar.vue';
import BarrageFadeInOut from './barrage-fade-in-out/barrage-fade-in-out.vue';
import OvCopyright from './ov-copyright/ov-copyright.vue';
import OvLoading from './ov-loading/ov-loading.vue';
import SkeletonPlaceholder from './skeleton-placeholder/skeleton-placeholder.vue';
import DigitCellInput from './digit-cell-input/digit-cell-input.vue';
import OvProgress from './ov-progress/ov-progress.vue';
import RichText from './rich-text/rich-text.vue';

// The region picker brings Vant's cascader and its styles; it loads with the first page that places it.
const PickRegions = defineAsyncComponent(() => import('./pick-regions/pick-regions.vue'));

export { scrollToTopMixin } from './to-top/scrollToTopMixin';
export type { Pager } from './paged-list/pagerMixin';
/**
 * PickRegions is the asynchronous wrapper, not the component itself: by default it renders nothing
 * visible until its code has arrived. Importing its .vue file statically here would pull that code
 * into this module's bundle again.
 */
export {
  PopupPanel,
  LoadingCover,
  OvEmpty,
  PagedList,
  PagedBodyList,
  RegisterReward,
  SymbolIcon,
  PickRegions,
  CountdownDisplay,
  ToTop,
  DiyIcon,
  HoverNav,
  NumberStepper,
  FilePicker,
  OvNavbar,
  BarrageFadeInOut,
  OvCopyright,
  OvLoading,
  SkeletonPlaceholder,
  DigitCellInput,
  OvProgress,
  RichText,
};

export { registerGlobalComponents } from './global';
