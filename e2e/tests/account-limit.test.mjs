import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { ENV_FILE, readEnv } from '../../server/scripts/ensure-env.mjs';
import { PHONE, closeSuite, newPage, openSuite, screenshot } from '../support/harness.mjs';

// The one browser test with the server's auth rate limit on: after too many wrong passwords the
// sign-in screen says so, instead of "wrong login or password".
let suite;

before(async () => {
  suite = await openSuite({ serverEnv: { AUTH_RATE_LIMIT: 'true' } });
});

after(() => closeSuite(suite));

async function signInAttempt(page, password) {
  await page.getByTestId('auth.password').fill(password);
  await page.waitForTimeout(1100);
  await page.getByTestId('auth.continue').click();
  const message = page.getByTestId('auth.snackbar.message');
  await message.waitFor();
  const text = await message.textContent();
  await page.getByTestId('auth.snackbar.close').click();
  await message.waitFor({ state: 'detached' });
  return text;
}

test('too many wrong passwords show "too many attempts"', async () => {
  const { server, web, chromium } = suite;
  const email = `limit.${Date.now()}@example.ru`;
  const headers = { 'Content-Type': 'application/json', Authorization: `bearer ${readEnv(ENV_FILE).API_TOKEN}` };
  const registered = await fetch(`${server.origin}/api/auth/local/register`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ username: email, email, password: 'Right-Pass1' }),
  });
  assert.equal(registered.status, 200);

  const { context, page } = await newPage(chromium, PHONE);
  await page.goto(web.url);
  await page.getByTestId('home.ready').waitFor({ timeout: 30_000 });
  await page.getByTestId('home.settings').click();
  await page.getByTestId('settings.account').click();
  await page.getByTestId('auth.email').fill(email);
  await page.getByTestId('auth.continue').click();
  await page.getByTestId('auth.forgotPassword').waitFor();

  const seen = [];
  for (let i = 0; i < 11; i += 1) {
    const text = await signInAttempt(page, `wrong-${i}`);
    seen.push(text);
    if (text !== 'Неверный логин или пароль') break;
  }
  assert.equal(seen.length, 11, `messages: ${seen.join(' | ')}`);
  assert.ok(seen.slice(0, 10).every((text) => text === 'Неверный логин или пароль'), seen.join(' | '));
  await page.getByTestId('auth.password').fill('Right-Pass1');
  await page.waitForTimeout(1100);
  await page.getByTestId('auth.continue').click();
  const message = page.getByTestId('auth.snackbar.message');
  await message.waitFor();
  await screenshot(page, 'phone-auth-too-many-attempts');
  assert.equal(await message.textContent(), 'Слишком много попыток, попробуйте позже');
  assert.equal(seen[10], 'Слишком много попыток, попробуйте позже');
  await context.close();
});
