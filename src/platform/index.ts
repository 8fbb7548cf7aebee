// The phone platform the pages expect, written on browser APIs. Pages reach it through the template layer.
export * from './storage';
export * from './network';
export * from './feedback';
export * from './device';
export * from './url';
export { afterNextPaint, afterPaintShown, afterPaintWhenIdle } from './idle';
export { wechat, isWeChatBrowser } from './wechat';
export { createRuntime, callHook, NavigationError, PAGE_HOOKS } from './runtime';
export type {
  RouteEntry,
  PageStyle,
  TabBarConfig,
  RuntimeConfig,
  PageRecord,
  Runtime,
  NavOptions,
} from './runtime';
export { createRuntimeViews } from './views';
export { setRuntime, runtime, hasRuntime, preloadPage, preloadPageWhenIdle } from './current';
