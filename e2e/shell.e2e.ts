import type { Browser } from 'playwright-core';

import { launchBrowser, newUser } from './harness';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe('the web build', () => {
  it('opens on the login route', async () => {
    const page = await newUser(browser);
    await page.getByText('Selvora', { exact: true }).first().waitFor();
    await page.getByText('실시간 채팅').waitFor();
    await page.context().close();
  });
});
