// The WeChat web SDK: active only inside the WeChat browser, where the page has loaded the SDK script;
// elsewhere every call reports that it is not available.
interface WxSdk {
  config(c: unknown): void;
  ready(cb: () => void): void;
  error(cb: (e: unknown) => void): void;
  updateAppMessageShareData(o: unknown): void;
  updateTimelineShareData(o: unknown): void;
  hideOptionMenu(): void;
  showOptionMenu(): void;
}

export function isWeChatBrowser(): boolean {
  return typeof navigator !== 'undefined' && /micromessenger/i.test(navigator.userAgent);
}

function sdk(): WxSdk | null {
  const wx = (globalThis as { wx?: WxSdk }).wx;
  // Looked up anew on each call, so a script that finishes loading later is picked up.
  return isWeChatBrowser() && wx && typeof wx.config === 'function' ? wx : null;
}

export const NOT_AVAILABLE = { errMsg: 'wechat:fail not available' };

export const wechat = {
  available: () => sdk() !== null,
  // True says only that the configuration was handed over, not that the SDK accepted it.
  init(config: unknown): boolean {
    const wx = sdk();
    if (!wx) return false;
    wx.config(config);
    return true;
  },
  setShareData(
    data: { title: string; desc: string; link: string; imgUrl: string },
    done: (res: unknown) => void,
  ): void {
    const wx = sdk();
    if (!wx) return done(NOT_AVAILABLE);
    // Both share targets get the same record, so done can run once for each of them; without the
    // SDK it runs once, at once, with NOT_AVAILABLE.
    wx.ready(() => {
      const o = { ...data, success: (r: unknown) => done(r), fail: (r: unknown) => done(r) };
      wx.updateAppMessageShareData(o);
      wx.updateTimelineShareData(o);
    });
  },
  optionMenu(hide: boolean): boolean {
    const wx = sdk();
    if (!wx) return false;
    // The menu changes only when the SDK reports ready, which may be after this method has
    // returned true.
    wx.ready(() => (hide ? wx.hideOptionMenu() : wx.showOptionMenu()));
    return true;
  },
};
