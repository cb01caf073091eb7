import { newUser, suiteBrowser } from './harness';

const suite = suiteBrowser();

describe('the web build', () => {
  it('opens on the login route', async () => {
    const page = await newUser(suite.browser);
    await page.getByText('Selvora', { exact: true }).first().waitFor();
    await page.getByText('실시간 채팅').waitFor();
    await page.context().close();
  });
});
