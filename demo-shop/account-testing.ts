// Account tests: a demo shop whose SMS codes land in a list instead of on the console.
import { afterEach } from 'vitest';
import { openShop, type TestShop } from './testing';
import type { ShopOptions } from './server.mjs';

export const PASSWORD = 'Velmora@2027';

export async function openAccountShop(options: ShopOptions = {}) {
  const sms: string[] = [];
  const shop = await openShop({
    ...options,
    settings: { smsSink: (line: string) => sms.push(line), ...options.settings },
  });
  return Object.assign(shop, {
    sms,
    db: (shop.app as unknown as { shopData: Record<string, any> }).shopData,
    /** The last code the shop sent to `mobile`. */
    codeSentTo(mobile: string): string {
      const line = sms.findLast((l) => l.startsWith(`[SMS] ${mobile}: `));
      if (!line) throw new Error(`no SMS code was sent to ${mobile}`);
      return line.slice(-6);
    },
    /** Asks for a code on `path` and gives the key with the code that arrived. */
    async sendCode(path: string, mobile: string) {
      const r = await shop.post(path, { mobile });
      if (r.body?.code !== 0) throw new Error(`sending a code to ${mobile} failed: ${r.text}`);
      return { mobile, key: r.body.data.key as string, code: this.codeSentTo(mobile) };
    },
  });
}

export type AccountShop = Awaited<ReturnType<typeof openAccountShop>> & TestShop;

export const START = 1_800_000_000_000;

/**
 * One shop per test on a clock the test moves (`clock.now += ms`), closed after each test. `open` starts the
 * clock at START again.
 */
export function clockedShops() {
  const clock = { now: START };
  let current: AccountShop | undefined;
  afterEach(async () => current?.close());
  async function open(settings: Record<string, unknown> = {}): Promise<AccountShop> {
    clock.now = START;
    current = await openAccountShop({ now: () => clock.now, settings });
    return current;
  }
  return { clock, open };
}
