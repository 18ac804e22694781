import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { SIZES, closeSuite, newPage, openSettings, openSuite, screenshot } from '../support/harness.mjs';

// User tokens of this server last two seconds, so a session lapses while the person is on the
// account page, as one of seven days does on a device left signed in.
const LIFETIME = '2s';
let suite;

before(async () => {
  suite = await openSuite({ serverEnv: { USER_TOKEN_LIFETIME: LIFETIME } });
});

after(() => closeSuite(suite));

/** Waits until the server refuses the token, asking it as the app would. */
async function untilRefused(origin, jwt) {
  assert.ok(jwt, 'the sign-in answer carried a token');
  const seen = [];
  // Far beyond the lifetime; the loop ends on the server's answer, not on the time.
  for (const deadline = Date.now() + 60_000; Date.now() < deadline; ) {
    const answer = await fetch(`${origin}/api/users/me`, { headers: { Authorization: `bearer ${jwt}` } });
    if (answer.status === 401) return;
    seen.push(answer.status);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  assert.fail(`the token was still taken after a minute: ${[...new Set(seen)].join(', ')}`);
}

async function signIn(page, email, password) {
  await page.getByTestId('auth.email').fill(email);
  await page.getByTestId('auth.email').press('Enter');
  await page.getByTestId('auth.forgotPassword').waitFor();
  await page.getByTestId('auth.password').fill(password);
  await page.waitForTimeout(1100);
  await page.getByTestId('auth.password').press('Enter');
  await page.getByTestId('home.ready').waitFor({ timeout: 30_000 });
}

/** The sign-in screen alone, saying that the session ended; the device is signed out. */
async function sessionEndedShown(page, size, what) {
  await page.getByTestId('auth.screen').waitFor();
  const message = page.getByTestId('auth.snackbar.message');
  await message.waitFor();
  assert.equal(await message.textContent(), 'Сеанс завершён. Войдите снова');
  await screenshot(page, `${size.name}-session-ended-${what}`);
  assert.equal(await page.getByTestId('settings.screen').count(), 0);
  assert.equal(await page.getByTestId('user.page').count(), 0);
}

for (const size of SIZES) {
  describe(`a lapsed session on a ${size.name} (${size.width}×${size.height})`, () => {
    test('the password change and the deletion sign out and ask to sign in again', async () => {
      const { server, web, chromium } = suite;
      const email = `lapsed.${size.name}.${Date.now()}@example.ru`;
      const password = 'Lapsed-Pass1';
      const { context, page } = await newPage(chromium, size);
      let jwt = null;
      page.on('response', async (response) => {
        if (!/\/api\/auth\/local(\/register)?$/.test(new URL(response.url()).pathname)) return;
        const body = await response.json().catch(() => null);
        if (body?.jwt) jwt = body.jwt;
      });

      await page.goto(web.url);
      await openSettings(page);
      await page.getByTestId('settings.account').click();
      await page.getByTestId('auth.email').fill(email);
      await page.getByTestId('auth.continue').click();
      await page.getByTestId('auth.password').fill(password);
      await page.getByTestId('auth.repeatPassword').fill(password);
      // Continue waits a second after each accepted press.
      await page.waitForTimeout(1100);
      await page.getByTestId('auth.repeatPassword').press('Enter');
      await page.getByTestId('home.ready').waitFor({ timeout: 30_000 });

      // The password change with a session the server no longer takes.
      await openSettings(page);
      await page.getByTestId('settings.account').click();
      await page.getByTestId('user.currentPassword').waitFor();
      await untilRefused(server.origin, jwt);
      await page.getByTestId('user.currentPassword').fill(password);
      await page.getByTestId('user.newPassword').fill('Lapsed-Pass2');
      await page.getByTestId('user.newPasswordRepeat').fill('Lapsed-Pass2');
      await page.getByTestId('user.save').click();
      await sessionEndedShown(page, size, 'password');
      // Signed out: the account entry leads to the sign-in screen.
      await page.getByTestId('auth.close').click();
      await openSettings(page);
      await page.getByTestId('settings.account').click();
      await page.getByTestId('auth.screen').waitFor();

      // Nothing changed on the server: the old password signs in. Then the deletion, lapsed too.
      await signIn(page, email, password);
      await openSettings(page);
      await page.getByTestId('settings.account').click();
      await page.getByTestId('user.delete').click();
      await page.getByTestId('deletion.password').waitFor();
      await untilRefused(server.origin, jwt);
      await page.getByTestId('deletion.password').fill(password);
      await page.getByTestId('deletion.delete').click();
      await sessionEndedShown(page, size, 'deletion');

      // The account is still there, with its password.
      await signIn(page, email, password);
      await context.close();
    });
  });
}
