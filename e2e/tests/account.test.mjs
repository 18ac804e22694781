import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { ENV_FILE, readEnv } from '../../server/scripts/ensure-env.mjs';
import { LOG_UNLOCK, SIZES, closeSuite, newPage, openSettings, openSuite, screenshot } from '../support/harness.mjs';

async function snackbar(page, id, text) {
  const message = page.getByTestId(`${id}.message`);
  await message.waitFor();
  assert.equal(await message.textContent(), text);
  await page.getByTestId(`${id}.close`).click();
}

/** Everything a person at the browser could read back: storage, databases, files, the journal. */
async function readableTraces(page) {
  return page.evaluate(async () => {
    const found = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      found.push(`localStorage ${key}=${localStorage.getItem(key)}`);
    }
    const bytesText = (value) => {
      const view = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
      return new TextDecoder('utf-8', { fatal: false }).decode(view) + ' ' + Array.from(view, (b) => b.toString(16).padStart(2, '0')).join('');
    };
    const flatten = (value) => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) return bytesText(value);
      if (value instanceof CryptoKey) return `CryptoKey extractable=${value.extractable}`;
      if (value && typeof value === 'object') return Object.entries(value).map(([k, v]) => `${k}:${flatten(v)}`).join(' ');
      return String(value);
    };
    for (const { name } of await indexedDB.databases()) {
      const db = await new Promise((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of db.objectStoreNames) {
        const store = db.transaction(storeName).objectStore(storeName);
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map((request) => new Promise((resolve) => (request.onsuccess = () => resolve(request.result)))),
        );
        keys.forEach((key, index) => found.push(`indexedDB ${name}/${storeName}/${key}=${flatten(values[index])}`));
      }
      db.close();
    }
    const walk = async (dir, path) => {
      for await (const [name, handle] of dir.entries()) {
        if (handle.kind === 'directory') await walk(handle, `${path}/${name}`);
        else if ((await handle.getFile()).size < 5_000_000) found.push(`file ${path}/${name}=${await (await handle.getFile()).text()}`);
        else found.push(`file ${path}/${name} (large, not read)`);
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return found;
  });
}

for (const size of SIZES) {
  describe(`accounts on a ${size.name} (${size.width}×${size.height})`, () => {
    let server;
    let web;
    let chromium;

    before(async () => {
      ({ server, web, chromium } = await openSuite());
    });

    after(() => closeSuite({ server, web, chromium }));

    test('register, log out, sign in, change the password, disable, delete; nothing secret is left readable', async () => {
      const { context, page } = await newPage(chromium, size);
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: web.url });
      const secrets = new Set([readEnv(ENV_FILE).API_TOKEN]);
      page.on('response', async (response) => {
        if (!response.url().includes('/api/auth/')) return;
        const body = await response.json().catch(() => null);
        if (body?.jwt) secrets.add(body.jwt);
      });
      // Typed with capitals; the server keeps addresses in lower case.
      const typed = `E2E.${size.name}.${Date.now()}@Example.ru`;
      const email = typed.toLowerCase();
      const first = `First-${size.name}-Pass1`;
      const second = `Second-${size.name}-Pass2`;
      secrets.add(first).add(second);

      await page.goto(web.url);
      await openSettings(page);
      await screenshot(page, `${size.name}-settings`);
      await page.getByTestId('settings.account').click();
      await page.getByTestId('auth.screen').waitFor();
      await screenshot(page, `${size.name}-auth-email`);

      // The language toggle of the sign-in screen.
      assert.equal(await page.getByTestId('auth.prompt').textContent(), 'Введите данные вашего профиля или данные для регистрации');
      await page.getByTestId('auth.language').click();
      assert.equal(await page.getByTestId('auth.prompt').textContent(), 'Enter your profile data or registration data');
      await screenshot(page, `${size.name}-auth-email-en`);
      await page.getByTestId('auth.language').click();

      // Registration of a new user.
      await page.getByTestId('auth.email').fill(typed);
      await page.getByTestId('auth.continue').click();
      await page.getByTestId('auth.repeatPassword').waitFor();
      assert.equal(await page.getByTestId('auth.prompt').textContent(), 'Придумайте пароль');
      await page.getByTestId('auth.password').fill(first);
      await page.getByTestId('auth.repeatPassword').fill(first + 'x');
      await page.waitForTimeout(1100);
      await page.getByTestId('auth.continue').click();
      await snackbar(page, 'auth.snackbar', 'Пароли не совпадают');
      await page.getByTestId('auth.repeatPassword').fill(first);
      await screenshot(page, `${size.name}-auth-registration`);
      await page.getByTestId('auth.continue').click();
      await page.getByTestId('home.ready').waitFor({ timeout: 30_000 });

      // The user page shows the login and its initials; logout leaves the sign-in screen alone.
      await openSettings(page);
      await page.getByTestId('settings.account').click();
      await page.getByTestId('user.page').waitFor();
      await page.getByTestId('user.login').waitFor();
      assert.equal(await page.getByTestId('user.login').inputValue(), email);
      assert.equal(await page.getByTestId('user.avatar.initials').textContent(), 'ee');
      await screenshot(page, `${size.name}-user-settings`);
      await page.getByTestId('user.logout').click();
      await page.getByTestId('auth.screen').waitFor();
      assert.equal(await page.getByTestId('settings.screen').count(), 0);
      assert.equal(await page.getByTestId('home.ready').count(), 0);

      // Sign-in again, typing the capitals again, with Enter: the e-mail is known now.
      await page.getByTestId('auth.email').fill(typed);
      await page.getByTestId('auth.email').press('Enter');
      await page.getByTestId('auth.forgotPassword').waitFor();
      assert.equal(await page.getByTestId('auth.prompt').textContent(), 'Введите пароль');
      await page.getByTestId('auth.password').fill('wrong-password');
      await page.waitForTimeout(1100);
      await page.getByTestId('auth.continue').click();
      await snackbar(page, 'auth.snackbar', 'Неверный логин или пароль');
      await page.getByTestId('auth.password').fill(first);
      await screenshot(page, `${size.name}-auth-login`);
      await page.waitForTimeout(1100);
      await page.getByTestId('auth.continue').click();
      await page.getByTestId('home.ready').waitFor({ timeout: 30_000 });

      // Password change.
      await openSettings(page);
      await page.getByTestId('settings.account').click();
      await page.getByTestId('user.currentPassword').waitFor();
      await page.getByTestId('user.name').fill('Анна');
      await page.getByTestId('user.currentPassword').fill(first);
      await page.getByTestId('user.newPassword').fill(second);
      await page.getByTestId('user.newPasswordRepeat').fill(second);
      await page.getByTestId('user.save').click();
      await page.getByTestId('user.snackbar.message').waitFor();
      assert.equal(await page.getByTestId('user.snackbar.message').textContent(), 'Успешное изменение');
      await screenshot(page, `${size.name}-user-saved`);
      assert.equal(await page.getByTestId('user.name').inputValue(), 'Анна');

      // Disabling signs out only here; the new password still signs in.
      await page.getByTestId('user.delete').click();
      await page.getByTestId('deletion.page').waitFor();
      await page.getByTestId('deletion.password').waitFor();
      await screenshot(page, `${size.name}-account-deletion`);
      await page.getByTestId('deletion.disable').click();
      await page.getByTestId('auth.screen').waitFor();
      await page.getByTestId('auth.email').fill(email);
      await page.getByTestId('auth.continue').click();
      await page.getByTestId('auth.password').fill(second);
      await page.waitForTimeout(1100);
      await page.getByTestId('auth.continue').click();
      await page.getByTestId('home.ready').waitFor({ timeout: 30_000 });

      // Deletion: a wrong password shows the server's words; the right one ends the account.
      await openSettings(page);
      await page.getByTestId('settings.account').click();
      await page.getByTestId('user.delete').click();
      await page.getByTestId('deletion.password').fill('not-my-password');
      await page.getByTestId('deletion.delete').click();
      // The server's refusal in the interface language; its own words go to the journal.
      await snackbar(page, 'deletion.snackbar', 'Текущий пароль указан неверно');
      await page.getByTestId('deletion.password').fill(second);
      await page.getByTestId('deletion.delete').click();
      await page.getByTestId('auth.screen').waitFor();
      // The account is gone from the server: its e-mail now leads to registration.
      await page.getByTestId('auth.email').fill(email);
      await page.waitForTimeout(1100);
      await page.getByTestId('auth.continue').click();
      await page.getByTestId('auth.repeatPassword').waitFor();
      assert.equal(await page.getByTestId('auth.prompt').textContent(), 'Придумайте пароль');
      await page.getByTestId('auth.back').click();
      await page.getByTestId('auth.close').click();
      await page.getByTestId('home.ready').waitFor({ timeout: 30_000 });

      // The journal, read the way a tester would.
      await openSettings(page);
      for (const language of LOG_UNLOCK) await page.getByTestId(`settings.language.${language}`).click();
      await page.getByTestId('settings.log').click();
      await page.getByTestId('log.screen').waitFor();
      // The list draws only the rows in view; the copied text is the whole journal.
      await page.getByTestId('log.copyAll').click();
      await page.getByText('Лог скопирован целиком').waitFor();
      const journal = await page.evaluate(() => navigator.clipboard.readText());
      assert.match(journal, /Успешная регистрация пользователя/);
      assert.match(journal, /Ошибка авторизации пользователя: Invalid identifier or password/);
      assert.match(journal, /Ошибка удаления учётной записи: The provided current password is invalid/);

      const traces = [...(await readableTraces(page)), `journal ${journal}`];
      assert.ok(traces.some((line) => line.includes('CryptoKey extractable=false')), 'the secure store key is in IndexedDB, not extractable');
      assert.ok(secrets.size >= 6, `tokens seen: ${secrets.size}`);
      const leaks = [];
      for (const secret of secrets) {
        for (const line of traces) if (line.includes(secret)) leaks.push(`${secret.slice(0, 12)}… in ${line.slice(0, 60)}`);
      }
      console.log(`[scan ${size.name}] ${traces.length} readable records, ${secrets.size} secrets looked for, ${leaks.length} found`);
      assert.deepEqual(leaks, []);
      await context.close();
    });
  });
}
