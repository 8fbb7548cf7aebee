// The decoration mixin: a page whose content the shop arranges on the server. It fetches the description,
// prepares it for the view, measures the header, raises the refresh signal every block reloads on and runs
// the store prompts of a start without a known position.
import { defineComponent, nextTick } from 'vue';
import {
  getStorageSync,
  getSystemInfoSync,
  openAppAuthorizeSetting,
  removeStorageSync,
  runtime,
  setStorageSync,
} from '@/platform';
import type { StoreRecordRef } from '@/shell/store';
import type { ReplyEnvelope } from '@/shell/request';
import { diyRedirectTo, type DiyLink } from '@/template/shopUtil';
import { loadDiyComponents } from '@/components/diy-components';
import { firstScreenTags, screenHeight } from '@/components/diy-components/diy-group/firstScreen';
import { PAGE_BLOCKS } from '@/components/diy-components/bundled';
import { DIY_INFO_URL, takeDiyView } from '@/common/js/diyPrefetch';
import type { DiyBlock } from '@/common/js/diyStyle';
import { whenMade } from '@/common/js/whenMade';

// Their code came with this module: settled now, a page's first screen is drawn in the same turn as its
// description instead of a frame later.
void loadDiyComponents(PAGE_BLOCKS);

export interface DiyPopWindow {
  imageUrl: string;
  count: number | string;
  link: DiyLink;
  imgWidth: number | string;
  imgHeight: number | string;
}

export interface DiyPageData {
  global: Record<string, any> & { title: string; popWindow?: DiyPopWindow };
  value?: DiyBlock[];
}

export const STORE_LIST_ROUTE = '/pages_tool/store/list';
const POPUP_DELAY_MS = 500;
const HEADER_POLL_MS = 50;
// Without a header there is nothing to wait for; a header that never gets a height is given up after this.
const HEADER_POLL_LIMIT = 100;

/**
 * A search bar with another positionWay is an ordinary block and keeps its place.
 */
const isFixedSearch = (b: DiyBlock) => b?.componentName === 'Search' && b.positionWay === 'fixed';
/**
 * Searches from the end, so with duplicates the last match is the one moved. Returns -1 when
 * nothing matches.
 */
const lastIndex = (list: DiyBlock[], test: (b: DiyBlock) => boolean) => {
  for (let i = list.length - 1; i >= 0; i--) if (test(list[i])) return i;
  return -1;
};

/** Puts the fixed search bar (and a category-tab block above it) at the head of the list. */
export function reorderFixedBlocks(list: DiyBlock[]): DiyBlock[] {
  const s = lastIndex(list, isFixedSearch);
  if (s < 0) return list.slice();
  const t = lastIndex(list, (b) => b?.componentName === 'TopCategory');
  // The tab block is pulled up only when it stands before the search bar: [Text, TopCategory,
  // Search] becomes [TopCategory, Search, Text]. In [Text, Search, TopCategory] only the search
  // bar moves, giving [Search, Text, TopCategory].
  const rest = list.filter((_, i) => i !== s && (t < s ? i !== t : true));
  if (t >= 0 && t < s) return [list[t], list[s], ...rest];
  return [list[s], ...rest];
}

/** Takes the category-tab block out (with its position) and finds the follow block, which stays. */
export function walkBlocks(list: DiyBlock[]): {
  value: DiyBlock[];
  topIndexValue: DiyBlock | null;
  followOfficialAccount: DiyBlock | null;
} {
  // Works on a copy, as splice below would otherwise change the caller's list.
  const value = list.slice();
  let topIndexValue: DiyBlock | null = null;
  let followOfficialAccount: DiyBlock | null = null;
  for (let i = 0; i < value.length;) {
    const b = value[i];
    if (b?.componentName === 'TopCategory') {
      // The index is the block's place in the list at that moment, before it is removed. With
      // several tab blocks the last one wins, and its index no longer counts those already taken
      // out.
      topIndexValue = { ...b, moduleIndex: i };
      value.splice(i, 1);
      // No i++ here: after the splice the next block has moved into position i and would be
      // skipped.
      continue;
    }
    if (b?.componentName === 'FollowOfficialAccount') followOfficialAccount = b;
    i++;
  }
  return { value, topIndexValue, followOfficialAccount };
}

/** The inviter of a shared link: only a positive whole number counts. */
export function inviterOf(options: Record<string, unknown>): string | null {
  // Rejects 0, signs, decimals, leading zeros and anything over 19 digits. The value stays a
  // string from here on, so long ids are not rounded by a number conversion.
  const ok = (v: unknown) =>
    (typeof v === 'string' || typeof v === 'number') && /^[1-9]\d{0,18}$/.test(String(v));
  let found: string | null = null;
  if (options.source_member !== undefined && ok(options.source_member)) found = String(options.source_member);
  // A valid inviter in scene replaces the one from source_member, and the last valid part wins.
  // For example 'm-12&x-3' gives '12': the second part holds no 'm' and is passed over.
  if (typeof options.scene === 'string' && options.scene) {
    let scene = options.scene;
    try {
      scene = decodeURIComponent(scene);
    } catch {
      // a damaged scene is read as it came
    }
    for (const part of scene.split('&')) {
      if (!part.includes('m')) continue;
      const v = part.split('-')[1];
      if (ok(v)) found = v;
    }
  }
  return found;
}

/** Pop window image size in design px: 290 wide for a wide picture, 410 high for a tall one. */
export function popWindowSize(w: unknown, h: unknown): { width: number; height: number } {
  const width = Number(w);
  const height = Number(h);
  // Written as a negated comparison so that NaN from missing or non-numeric sizes also ends in the
  // 290 square.
  if (!(width > 0) || !(height > 0)) return { width: 290, height: 290 };
  // A 600 × 300 picture has ratio 0.5 and becomes 290 × 145; a 300 × 600 one has ratio 2 and
  // becomes 205 × 410. A square picture takes the second branch and becomes 410 × 410.
  const ratio = height / width;
  return ratio < 1 ? { width: 290, height: 290 * ratio } : { width: 410 / ratio, height: 410 };
}

/** Distance of a store: above 1 in km, else in m. */
export function distanceText(d: unknown): string {
  const n = Number(d);
  // Missing, non-numeric and zero distances give an empty text instead of '0m'.
  if (!Number.isFinite(n) || n === 0) return '';
  // 2.5 gives '2.5km' and 0.35 gives '350m'. Exactly 1 is not above 1, so it reads '1000m'.
  return n > 1 ? `${n}km` : `${Math.round(n * 1000)}m`;
}

interface Popup {
  open(): void;
  close(): void;
}

/**
 * The count of -1 keeps the popWindow computed at null until a description arrives. A function is
 * used so that pages do not share one nested object.
 */
function emptyDiyData(): DiyPageData {
  return {
    global: {
      title: '',
      popWindow: { imageUrl: '', count: -1, link: {}, imgWidth: '', imgHeight: '' },
    },
  };
}

/**
 * Read once and kept for all pages of the session. A failed read is kept as 0 and not tried again.
 */
let statusBar: number | null = null;
function statusBarHeight(): number {
  if (statusBar === null) {
    try {
      statusBar = getSystemInfoSync().statusBarHeight || 0;
    } catch {
      statusBar = 0;
    }
  }
  return statusBar;
}

export const diy = defineComponent({
  data() {
    // First guess before the header is measured: 44 px plus the status bar, so a bar of 20 gives
    // '64px' and '-64px'. getHeight() later replaces both paddings.
    const bar = statusBarHeight();
    return {
      diyData: emptyDiyData() as DiyPageData,
      id: 0,
      name: '',
      topIndexValue: null as DiyBlock | null,
      followOfficialAccount: null as DiyBlock | null,
      statusBarHeight: bar,
      paddingTop: 44 + bar + 'px',
      marginTop: -(44 + bar) + 'px',
      collectTop: 44,
      showTip: false,
      mpCollect: false,
      mpShareData: null as { appMessage?: unknown; timeLine?: unknown } | null,
      scrollTop: 0,
      latitude: null as number | null,
      longitude: null as number | null,
      currentPosition: '',
      currentStore: null as (StoreRecordRef & Record<string, any>) | null,
      nearestStore: null as StoreRecordRef | null,
      diyRoute: '',
      openBottomNav: false,
      isShowCopyRight: false,
      headerTimer: 0 as ReturnType<typeof setInterval> | 0,
      popTimer: 0 as ReturnType<typeof setTimeout> | 0,
    };
  },
  computed: {
    diyGlobal(): Record<string, any> {
      // After a refused description diyData is an empty object, so the fallback keeps the other
      // computeds and methods from reading a missing global.
      return this.diyData?.global ?? {};
    },
    bgColor(): string {
      return this.diyGlobal.pageBgColor ?? '';
    },
    pageBgImage(): string {
      const u = this.diyGlobal.bgUrl;
      // 'transparent' is a setting, not a picture path, and must not be turned into an image
      // address.
      return u && u !== 'transparent' ? this.$util.img(u) : '';
    },
    bgImg(): string {
      // Works as a pair with bgUrl below: when the page runs behind the top bar the picture is
      // handed over here and bgUrl turns 'transparent', otherwise this is empty and bgUrl carries
      // the setting.
      return this.diyGlobal.topNavBg && this.pageBgImage ? `url(${this.pageBgImage})` : '';
    },
    bgUrl(): string {
      return this.diyGlobal.topNavBg ? 'transparent' : (this.diyGlobal.bgUrl ?? '');
    },
    backgroundUrl(): string {
      return this.pageBgImage ? `url(${this.pageBgImage})` : '';
    },
    textNavColor(): string {
      return this.diyGlobal.textNavColor || '#ffffff';
    },
    popWindow(): DiyPopWindow | null {
      const p = this.diyGlobal.popWindow as DiyPopWindow | undefined;
      // The count may arrive as a string, so it is converted before the comparison with -1, which
      // means no pop window.
      return p && p.imageUrl && Number(p.count) !== -1 ? p : null;
    },
    popWindowStyle(): string {
      const p = this.popWindow;
      if (!p) return '';
      const s = popWindowSize(p.imgWidth, p.imgHeight);
      // Design px are doubled to the 750 unit width and scaled to a 390 px screen, rounded to two
      // decimals: 290 becomes 301.6px and 410 becomes 426.4px.
      const u = (n: number) => Math.round(n * 2 * (390 / 750) * 100) / 100 + 'px';
      return `height:${u(s.height)};width:${u(s.width)};`;
    },
    popWindowKey(): string {
      // Page id and name are part of the key, so closing the pop window of one decorated page does
      // not silence another. Page 5 without a name uses '5_popwindow_count'.
      return `${this.id}${this.name}_popwindow_count`;
    },
    hasBlocks(): boolean {
      return Array.isArray(this.diyData?.value) && this.diyData.value.length > 0;
    },
  },
  watch: {
    // getLocation() does nothing until the shop's configuration is in, so it has to be tried again
    // when initStatus changes.
    initStatus() {
      this.getLocation();
    },
  },
  onLoad(options: Record<string, unknown> = {}) {
    runtime().hideTabBar();
    const inviter = inviterOf(options);
    // Stored rather than reported at once, because reporting needs a signed-in buyer.
    // onShowMethod() picks it up on any show that has a token.
    if (inviter) setStorageSync('source_member', inviter);
    const id = Number(options.id);
    // Anything but a positive whole number becomes 0, and the page is then asked for by name.
    this.id = Number.isInteger(id) && id > 0 ? id : 0;
    this.name = typeof options.name === 'string' ? options.name : '';
  },
  onShow() {
    void this.onShowMethod();
  },
  onHide() {
    this.$store.setDiySeckillInterval(0);
  },
  onUnload() {
    this.stopTimers();
  },
  onPageScroll(e: { scrollTop: number }) {
    this.scrollTop = e.scrollTop;
  },
  onPullDownRefresh() {
    this.$store.setComponentRefresh();
    // The spinner ends after a fixed 50 ms; it does not wait for the blocks to finish reloading.
    setTimeout(() => runtime().stopPullDownRefresh(), 50);
  },
  beforeUnmount() {
    this.stopTimers();
  },
  methods: {
    // Called from both onUnload and beforeUnmount. Resetting the handles to 0 makes the second
    // call do nothing.
    stopTimers() {
      if (this.headerTimer) clearInterval(this.headerTimer);
      if (this.popTimer) clearTimeout(this.popTimer);
      this.headerTimer = 0;
      this.popTimer = 0;
    },
    popup(ref: string): Popup | undefined {
      return this.$refs[ref] as Popup | undefined;
    },
    // Runs on every show, so coming back to the page fetches its description again. The refresh
    // signal is raised only after getDiyInfo() has resolved, when the new blocks have had their
    // chance to mount and hear it.
    async onShowMethod(): Promise<void> {
      const inviter = getStorageSync('source_member');
      if (this.storeToken && inviter) this.$util.onSourceMember(inviter);
      try {
        await this.getDiyInfo();
      } catch {
        // the request client has said so; the signal waits for a show that gets a description
        return;
      }
      this.$store.setDiySeckillInterval(1);
      this.$store.setComponentRefresh();
      // Both storage entries are one-time messages from a manual store choice. They are removed as
      // they are read, so the next show does not apply the same choice again.
      if (getStorageSync('manual_change_store')) {
        removeStorageSync('manual_change_store');
        const picked = getStorageSync('manual_store_info');
        removeStorageSync('manual_store_info');
        if (picked && typeof picked === 'object') this.currentStore = picked;
        this.closeGetLocationFailPopup();
        runtime().pageScrollTo({ scrollTop: 0, duration: 200 });
      }
    },
    async getDiyInfo(): Promise<void> {
      const data = { id: this.id, name: this.name };
      // A reply already requested ahead for the same id and name is used when there is one;
      // otherwise the page sends its own request.
      const res: ReplyEnvelope = await (takeDiyView(data) ??
        this.$api.sendRequest({ url: DIY_INFO_URL, data, async: false }));
      if (res.code !== 0 || !res.data) {
        (this.$refs.loadingCover as { hide?(): void } | undefined)?.hide?.();
        // Code -3 carries a message meant for the buyer; for other refusals a fixed text is shown.
        // Emptying diyData afterwards makes hasBlocks false.
        this.$util.showToast({ title: res.code === -3 ? String(res.message ?? '') : '未配置自定义页面数据' });
        this.diyData = {} as DiyPageData;
        return;
      }
      const text = (res.data as Record<string, unknown>).value;
      if (!text) return;
      let parsed: DiyPageData;
      try {
        parsed = typeof text === 'string' ? JSON.parse(text) : (text as DiyPageData);
      } catch {
        // a damaged description is no description; the page keeps what it showed
        return;
      }
      if (!parsed || typeof parsed !== 'object') return;
      // Replaces a missing or malformed global, because the title, share and pop window steps
      // below read from it directly.
      parsed.global = parsed.global && typeof parsed.global === 'object' ? parsed.global : { title: '' };
      const blocks = Array.isArray(parsed.value)
        ? parsed.value.filter((b) => b && typeof b === 'object')
        : [];
      // The order matters: walkBlocks() records the tab block's position, and that must be its
      // place after the fixed blocks were moved up.
      const walked = walkBlocks(reorderFixedBlocks(blocks));
      const addons = this.$store.addonIsExist as Record<string, unknown> | null;
      // before the shop's configuration every add-on reads as off, which says nothing yet
      const addonsKnown = this.$store.initStatus || Object.values(addons ?? {}).some((v) => Number(v) === 1);
      // The first screen's code is fetched while the title and share are set; the signal waits for it. The
      // blocks further down fetch theirs when scrolled near.
      const loading = loadDiyComponents(
        firstScreenTags(
          walked.topIndexValue ? [...walked.value, walked.topIndexValue] : walked.value,
          screenHeight(),
          addonsKnown ? addons : null,
        ),
      );

      runtime().setNavigationBarTitle({ title: String(parsed.global.title ?? '') });
      this.mpCollect = !!parsed.global.mpCollect;
      // Must come before setPublicShare(), which reads the title through diyGlobal at once. The
      // pop window and header timers read the same object when they fire.
      this.diyData = { ...parsed, value: walked.value };
      this.setPublicShare();
      if (parsed.global.popWindow?.imageUrl) this.startPopWindow();
      this.topIndexValue = walked.topIndexValue;
      this.followOfficialAccount = walked.followOfficialAccount;
      this.getHeight();
      this.openBottomNav = !!parsed.global.openBottomNav;
      this.isShowCopyRight = true;
      // Awaited last, so the page can already draw while block code is loading. The caller raises
      // the refresh signal when this method resolves, and the two ticks leave Vue time to put the
      // blocks in place first.
      await loading;
      await nextTick();
      await nextTick();
    },
    startPopWindow() {
      // A new description restarts the delay, so two quick shows open the window once.
      if (this.popTimer) clearTimeout(this.popTimer);
      this.popTimer = setTimeout(() => {
        this.popTimer = 0;
        // Read again when the timer fires, since the description may have changed during the
        // delay.
        const p = this.diyGlobal.popWindow as DiyPopWindow | undefined;
        if (!p?.imageUrl) return;
        const count = Number(p.count);
        // With count 1 the window returns on each show until it is closed, which stores -1 under
        // the key. With count 0 that mark is not looked at and is overwritten by 0, so the window
        // opens every time. Any other count opens nothing.
        if (count === 1) {
          if (getStorageSync(this.popWindowKey) === -1) return;
          setStorageSync(this.popWindowKey, 1);
        } else if (count === 0) {
          setStorageSync(this.popWindowKey, 0);
        } else return;
        void this.popWindowReady().then((w) => w?.open());
      }, POPUP_DELAY_MS);
    },
    /** The pop window once its code is in (it is made only for a description that has one). */
    popWindowReady(): Promise<Popup | undefined> {
      return whenMade(() => this.popup('popWindowPopup'));
    },
    // Polls every 50 ms because the header may get its height some time after the data is set. 100
    // tries make it give up after about 5 seconds; without a navigation bar the first tick settles
    // it.
    getHeight() {
      if (this.headerTimer) clearInterval(this.headerTimer);
      let tries = 0;
      this.headerTimer = setInterval(() => {
        tries++;
        const el = (this.$el as HTMLElement | null)?.querySelector?.('.page-header') as HTMLElement | null;
        const h = el?.offsetHeight || el?.getBoundingClientRect?.().height || 0;
        const noHeader = !this.diyGlobal.navBarSwitch;
        if (h || noHeader || tries >= HEADER_POLL_LIMIT) {
          clearInterval(this.headerTimer as ReturnType<typeof setInterval>);
          this.headerTimer = 0;
          // Only a page running behind the top bar is shifted. A header of 88 px then gives a
          // padding of '88px' and a margin of '-88px'; in other cases both become '0px'.
          const behind = !!this.diyGlobal.topNavBg && h > 0;
          this.paddingTop = behind ? h + 'px' : '0px';
          this.marginTop = behind ? -h + 'px' : '0px';
        }
      }, HEADER_POLL_MS);
    },
    setPublicShare() {
      const query: string[] = [];
      const storeId = this.$store.globalStoreInfo?.store_id;
      if (storeId) query.push(`store_id=${storeId}`);
      // The id goes before the name, as one of them is enough to find the page. Store 3 and page 5
      // give '?store_id=3&id=5'.
      if (this.id) query.push(`id=${this.id}`);
      else if (this.name) query.push(`name=${this.name}`);
      const link = this.$config.h5Domain + this.diyRoute + (query.length ? '?' + query.join('&') : '');
      const logo = this.$store.siteInfo?.logo_square;
      this.$util.setPublicShare({
        title: String(this.diyGlobal.title ?? ''),
        desc: '',
        link,
        imgUrl: logo ? this.$util.img(logo) : '',
      });
    },
    callback() {
      (this.$refs.indexPage as { initPageIndex?(): void } | undefined)?.initPageIndex?.();
    },
    closePopupWindow() {
      this.popup('popWindowPopup')?.close();
      // The -1 is what startPopWindow() checks for count 1, so closing is remembered across shows.
      setStorageSync(this.popWindowKey, -1);
    },
    popWindowLinkTap() {
      // Following the link also counts as closing, so a window with count 1 does not come back
      // afterwards.
      diyRedirectTo(this.diyGlobal.popWindow?.link);
      this.closePopupWindow();
    },
    closeCollectPopupWindow() {
      this.popup('collectPopupWindow')?.close();
      setStorageSync('isCollect', true);
    },
    // The store prompt is for a start without a position: it is skipped when coordinates are
    // known, when the configuration is not in yet or when map positioning is switched on.
    getLocation() {
      if (this.latitude || this.longitude) return;
      if (!this.$store.initStatus || Number(this.$store.mapConfig?.wap_is_open) === 1) return;
      this.getLocationFail();
    },
    getLocationFail() {
      // A shop run as 'shop' has a default store to fall back on; in other modes the buyer is told
      // that the position failed.
      if (this.$store.globalStoreConfig?.store_business === 'shop') this.enterDefaultStore();
      else this.openGetLocationFailPopup();
    },
    enterDefaultStore() {
      const d = this.$store.defaultStoreInfo;
      if (d) this.changeCurrentStore(d);
    },
    changeCurrentStore(store: StoreRecordRef) {
      // Set before the popup is opened, because openChooseStorePopup() returns at once without a
      // current store.
      this.currentStore = store as StoreRecordRef & Record<string, any>;
      this.changeStore(store);
      this.openChooseStorePopup();
    },
    openChooseStorePopup() {
      if (Number(this.$store.globalStoreConfig?.confirm_popup_control) !== 1 || !this.currentStore) return;
      const s = this.currentStore;
      // The region arrives separated by commas and is shown with spaces: 'A,B' with address 'C'
      // becomes 'A B C'.
      s.show_address = `${String(s.full_address ?? '').replace(/,/g, ' ')} ${s.address ?? ''}`;
      this.popup('chooseStorePopup')?.open();
    },
    closeChooseStorePopup() {
      this.popup('chooseStorePopup')?.close();
    },
    chooseOtherStore() {
      void this.$util.redirectTo(STORE_LIST_ROUTE);
      this.closeChooseStorePopup();
    },
    chooseStore() {
      void this.$util.redirectTo(STORE_LIST_ROUTE);
    },
    openSetting() {
      // Back from the settings the check runs again, so the prompt reappears if nothing has
      // changed.
      openAppAuthorizeSetting({ success: () => this.getLocation() });
    },
    openGetLocationFailPopup() {
      this.popup('getLocationFailRef')?.open();
    },
    closeGetLocationFailPopup() {
      this.popup('getLocationFailRef')?.close();
    },
    reGetLocation() {},
    getCurrentStore(options: Record<string, unknown>) {
      const id = Number(options?.store_id);
      // An empty store_id is ruled out by name, since Number('') is 0 and would pass as a whole
      // number.
      if (options?.store_id !== undefined && options.store_id !== '' && Number.isInteger(id))
        this.getStoreInfoByShare(id);
      else this.getLocation();
    },
    getStoreInfoByShare(storeId: number) {
      this.$api.sendRequest({
        url: '/api/store/info',
        data: { store_id: storeId },
        success: (res: ReplyEnvelope) => {
          // A store that cannot be found and a failed request both end in getLocation(), so a bad
          // shared link still leads to the usual store choice.
          if (res.code >= 0 && res.data) this.changeCurrentStore(res.data as StoreRecordRef);
          else this.getLocation();
        },
        fail: () => this.getLocation(),
      });
    },
    getStoreInfoByLocation() {
      // Compared with null, so a coordinate of 0 counts as a position here.
      if (this.latitude === null || this.longitude === null) return;
      this.getNearestStore();
      this.getCurrentLocation();
    },
    getNearestStore() {
      // Coordinates are sent as a pair or not at all; half a position would be of no use.
      const data =
        this.latitude !== null && this.longitude !== null
          ? { latitude: this.latitude, longitude: this.longitude }
          : {};
      this.$api.sendRequest({
        url: '/api/store/nearestStore',
        data,
        success: (res: ReplyEnvelope) => {
          if (res.code === 0 && res.data) this.changeCurrentStore(res.data as StoreRecordRef);
        },
      });
    },
    getCurrentLocation() {
      const data =
        this.latitude !== null && this.longitude !== null
          ? { latitude: this.latitude, longitude: this.longitude }
          : {};
      this.$api.sendRequest({
        url: '/api/store/getLocation',
        data,
        success: (res: ReplyEnvelope) => {
          const text = (res.data as any)?.formatted_addresses?.recommend;
          // Both an error code and a reply without a recommended address end in the fixed text, so
          // the position line is not left empty.
          this.currentPosition = res.code === 0 && text ? String(text) : '未获取到定位';
        },
      });
    },
    distanceText,
  },
});
