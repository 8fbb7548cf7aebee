/*
 * Drives failures through the two routes into the diagnostic log, a page's event handler and the
 * window's own events, and reads the result from a spy on console.error. Each case runs with the
 * log off and switched on, expecting no lines or an exact number of them. A token planted in the
 * error message and in a rejected reply must never reach the console.
 */
import { describe, expect, it, beforeEach, afterEach, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { setStorageSync } from '@/platform/storage';
import { bootApp, openPage, stopApp } from '@/test/app';
import { fakeShop, type FakeShop } from '@/test/fakes';
import { DEBUG_LOG_FLAG, reportWindowFailures } from '@/template/debugLog';

const TOKEN = 'tok-SECRET-42';
// A stand-in on a real route.
const BOOM = 'pages_tool/storeclose/storeclose';

// A page whose button fails with the sign-in token in its message.
const boom = defineComponent({
  render: () =>
    h(
      'button',
      {
        class: 'boom',
        onClick: () => {
          throw new Error(`saving failed for ${TOKEN}`);
        },
      },
      'save',
    ),
});

let shop: FakeShop;
let errors: ReturnType<typeof vi.spyOn>;
/**
 * Keeps only calls whose first argument is a bracketed word such as [vue], so other console.error
 * output does not upset the counts.
 */
const reports = () =>
  errors.mock.calls.filter((c: unknown[]) => typeof c[0] === 'string' && /^\[\w+\]$/.test(c[0]));

type Switch = 'off' | 'storage flag' | 'build setting';
/**
 * 'off' matches neither branch and leaves storage and environment as they are.
 */
function switchOn(how: Switch) {
  if (how === 'storage flag') setStorageSync(DEBUG_LOG_FLAG, true);
  if (how === 'build setting') vi.stubEnv('VITE_DEBUG_LOG', 'on');
}

beforeEach(() => {
  shop = fakeShop();
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  stopApp();
  shop.restore();
  vi.unstubAllEnvs();
});

describe('uncaught failures reach the diagnostic log only when it is on', () => {
  it.each<[Switch, number]>([
    ['off', 0],
    ['storage flag', 1],
    ['build setting', 1],
  ])("a page's failure with the log %s", async (how, lines) => {
    const app = await bootApp({ [BOOM]: boom });
    app.store.setToken(TOKEN);
    // Set after the app has booted, so the log must heed the switch without a restart.
    switchOn(how);
    const { el } = await openPage(app, '/' + BOOM);
    // Vue hands the error on as it always has; jsdom reports it on the window.
    const onWindow = vi.fn((e: ErrorEvent) => e.preventDefault());
    // The listener goes on before the click, because the handler throws while click() is still
    // running.
    window.addEventListener('error', onWindow);
    try {
      el.querySelector<HTMLElement>('.boom')!.click();
    } finally {
      window.removeEventListener('error', onWindow);
    }
    expect(reports()).toHaveLength(lines);
    if (lines) {
      const [kind, text, route, place] = reports()[0];
      expect([kind, route, place]).toEqual(['[vue]', `on /${BOOM}`, expect.stringMatching(/^at .*\(.+\)$/)]);
      expect(text).toBe('Error: saving failed for ***');
    }
    // Searches every console.error call, not just the report lines, so it also holds with the log
    // off.
    expect(JSON.stringify(errors.mock.calls)).not.toContain(TOKEN);
  });

  it.each<[Switch, number]>([
    ['off', 0],
    ['storage flag', 2],
  ])(
    'the window reports its errors and rejections with the log %s, never what a reply carried',
    (how, lines) => {
      switchOn(how);
      const stop = reportWindowFailures(window);
      try {
        const signInReply = { code: 0, message: '', data: { token: TOKEN, password: 'p@ss' } };
        // jsdom has no PromiseRejectionEvent, so a plain event is given the reason field.
        window.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: signInReply }));
        window.dispatchEvent(
          new ErrorEvent('error', { message: 'x is not defined', filename: 'app.js', lineno: 3, colno: 9 }),
        );
      } finally {
        stop();
      }
      // Sent after stop(), this must add no line: the count stays at 2 with the log on.
      window.dispatchEvent(
        Object.assign(new Event('unhandledrejection'), { reason: new Error('after stop') }),
      );
      // slice(0, 0) gives an empty list for 'off', slice(0, 2) both lines. The rejected reply is
      // reduced to its code, without its data.
      expect(reports()).toEqual(
        [
          ['[unhandledrejection]', 'code 0', 'at unknown place'],
          ['[error]', 'x is not defined', 'at app.js:3:9'],
        ].slice(0, lines),
      );
      expect(JSON.stringify(errors.mock.calls)).not.toMatch(/tok-SECRET|p@ss/);
    },
  );
});
