import { test } from 'node:test';
import { TABLET, browser, contentServer, newPage, screenshot, webApp } from '../support/harness.mjs';
test('probe', async () => {
  const [server, web, chromium] = await Promise.all([contentServer(), webApp(), browser()]);
  const { page } = await newPage(chromium, TABLET);
  await page.goto(web.url);
  await page.getByTestId('home.ready').waitFor({ timeout: 20000 });
  await page.waitForTimeout(6000);
  console.log(await page.evaluate(() => {
    const v = document.querySelector('[data-testid="cover.video.player"]');
    const chain = [];
    for (let e = v; e; e = e.parentElement) chain.push(getComputedStyle(e).opacity + ':' + (e.dataset.testid ?? ''));
    return { paused: v?.paused, w: v?.videoWidth, h: v?.videoHeight, rect: JSON.stringify(v?.getBoundingClientRect()), chain: chain.slice(0, 6) };
  }));
  await screenshot(page, 'tablet-probe');
  await chromium.close(); await web.close(); await server.dispose();
});
