// Steps the browser roads share: the top page, waiting for a route, opening one and signing in by the form.
import type { Locator, Page } from 'playwright-core';

type Handle = { runtime: { top(): { route: string } | null } };

/** The page on top of the stack. */
export const top = (page: Page): Locator => page.locator('.vm-page:visible');

export async function routeIs(page: Page, route: string): Promise<void> {
  await page.waitForFunction(
    (r) => (window as unknown as { __velmora?: Handle }).__velmora?.runtime.top()?.route === r,
    route,
    { timeout: 15000 },
  );
}

export async function openRoute(page: Page, origin: string, path: string): Promise<void> {
  await page.goto(origin + '/h5/' + path.replace(/^\//, ''));
  await page.waitForFunction(() => (window as unknown as { __velmora?: Handle }).__velmora?.runtime.top());
}

/** Signs a demo member in through the sign-in page; resolves with the token the app keeps. */
export async function signInByForm(page: Page, origin: string, username: string): Promise<string> {
  await openRoute(page, origin, 'pages_tool/login/login');
  await top(page).getByPlaceholder('请输入手机号').fill(username);
  await top(page).getByPlaceholder('请输入密码').fill('Velmora@2027');
  await top(page).getByText('已阅读并同意').click();
  await top(page).getByRole('button', { name: '登陆', exact: true }).click();
  await routeIs(page, 'pages/member/index');
  return page.evaluate(() => JSON.parse(localStorage.getItem('h5_token') ?? '""') as string);
}
