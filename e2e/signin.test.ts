/*
 * Follows a session through its life in the browser: signing in through the pop-up, a wrong
 * password, a closed pop-up, reloads and signing out. Each test opens the app anew from a shared
 * harness, and reloads show what the app has kept, both the session and the choice of theme. One
 * test also plants a watcher in the page to catch a sign-in card that would vanish too quickly for
 * an ordinary check.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO, openApp, signIn, signInThroughPopup, startHarness, type Harness } from './support/harness';

/**
 * Written in the rgb() form because getComputedStyle reports colours that way, and the tests
 * compare the strings directly.
 */
const DARK_BACKGROUND = 'rgb(18, 18, 18)';

// The menu stays open behind the logout dialog, so it may be open already.
async function openUserMenu(page: Page): Promise<void> {
  // isVisible answers at once without waiting, so it suits a yes-or-no choice. The wait that
  // follows covers both ways of getting here.
  if (!(await page.getByTestId('user_menu').isVisible())) await page.getByTestId('header.avatar').click();
  await page.getByTestId('user_menu').waitFor();
}

describe('sign-in in the browser', () => {
  let harness: Harness;
  before(async () => {
    harness = await startHarness({ services: ['ambrel'] });
  });
  after(async () => harness?.close());

  it('signs in through the sign-in page and opens the signed-in frame', async () => {
    const page = await openApp(harness);
    await page.getByText('Your trusted shipping partner').waitFor();
    await page.getByText('v1.0.0').waitFor();
    await signIn(page, DEMO.merchant1);
  });

  it('keeps a wrong password on the sign-in page', async () => {
    const page = await openApp(harness);
    const popup = await signInThroughPopup(page, { email: DEMO.merchant1.email, password: 'not-the-password' });
    // The password field still being there shows that the pop-up did not close on a failed
    // attempt. The address and the missing dashboard then confirm that nobody was signed in.
    await popup.getByLabel('Password').waitFor();
    assert.match(popup.url(), /\/api\/auth/);
    assert.equal(await page.getByTestId('dashboard.screen').count(), 0);
    await popup.close();
    await page.getByText('Login cancelled').waitFor({ timeout: 10000 });
  });

  it('shows "Login cancelled" when the pop-up is closed, and the card returns', async () => {
    const page = await openApp(harness);
    // The wait begins before the click, so a pop-up that opens immediately is still caught.
    const popupPromise = page.waitForEvent('popup');
    await page.getByText('Login', { exact: true }).click();
    const popup = await popupPromise;
    await popup.getByLabel('Email').waitFor();
    await popup.close();
    await page.getByText('Login cancelled').waitFor({ timeout: 10000 });
    await page.getByText('Login', { exact: true }).waitFor();
  });

  it('reopens signed in after a reload without the browser, and signs out only when confirmed', async () => {
    const page = await openApp(harness);
    await signIn(page);
    let popups = 0;
    // Attached after signing in, so the count covers what the reload opens.
    page.on('popup', () => (popups += 1));
    await page.reload();
    await page.getByTestId('dashboard.screen').waitFor();
    assert.equal(popups, 0);

    await openUserMenu(page);
    await page.getByTestId('user_menu.logout').click();
    await page.getByText('Are you sure you want to logout?').waitFor();
    await page.getByTestId('dialog.button.Cancel').click();
    // The dialog must be out of the way before the menu is used again. The hidden state is met
    // whether the element is removed or merely invisible.
    await page.getByText('Are you sure you want to logout?').waitFor({ state: 'hidden' });
    await page.getByTestId('dashboard.screen').waitFor();

    await openUserMenu(page);
    await page.getByTestId('user_menu.logout').click();
    await page.getByTestId('dialog.button.Logout').click();
    await page.getByText('Welcome').waitFor();
    // Signing out must also clear what is stored: a session left behind would bring the dashboard
    // back on this reload.
    await page.reload();
    await page.getByText('Login', { exact: true }).waitFor();
    assert.equal(await page.getByTestId('dashboard.screen').count(), 0);
  });

  it('never shows the sign-in card while a reload reads the stored session', async () => {
    const page = await openApp(harness);
    await signIn(page);
    // Watches from before the page's own scripts: a card drawn and gone within a frame counts.
    // (No named functions inside: the page gets this as text, without the test's helpers.)
    await page.addInitScript(() => {
      // The script runs again for every later page load, so each load starts with a fresh false.
      const seen = { signInCard: false };
      const card = '[data-testid="signin.screen"]';
      (window as unknown as { seen: typeof seen }).seen = seen;
      // Observes the document itself, since the body does not exist yet when the script runs.
      new MutationObserver((records) => {
        for (const record of records) {
          for (let i = 0; i < record.addedNodes.length; i += 1) {
            const node = record.addedNodes[i];
            // A mutation record lists just the top node of an inserted subtree, so the card is
            // looked for both as that node and inside it. Text nodes have no matches method, hence
            // the Element test.
            if (node instanceof Element && (node.matches(card) || node.querySelector(card))) seen.signInCard = true;
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await page.getByTestId('dashboard.screen').waitFor();
    assert.equal(await page.evaluate(() => (window as unknown as { seen: { signInCard: boolean } }).seen.signInCard), false);

    // Signed out, the same watch sees the card come.
    await openUserMenu(page);
    await page.getByTestId('user_menu.logout').click();
    await page.getByTestId('dialog.button.Logout').click();
    // Loads the page afresh, which resets the flag, so the card seen by the check below belongs to
    // this load and not to the sign-out.
    await page.reload();
    await page.getByText('Login', { exact: true }).waitFor();
    // Proves that the watcher can see the card at all. Without this, the false result above could
    // also come from a selector that matches nothing.
    assert.equal(await page.evaluate(() => (window as unknown as { seen: { signInCard: boolean } }).seen.signInCard), true);
  });

  it('keeps the dark mode choice across a reload', async () => {
    const page = await openApp(harness);
    await signIn(page);
    await openUserMenu(page);
    await page.getByTestId('user_menu.toggle_theme').click();
    const background = () => page.getByTestId('dashboard.screen').evaluate((element) => getComputedStyle(element).backgroundColor);
    assert.equal(await background(), DARK_BACKGROUND);
    await page.reload();
    await page.getByTestId('dashboard.screen').waitFor();
    // After a reload the stored theme may be applied a moment after the screen appears, so the
    // colour is polled. It is passed as an argument because the function runs inside the page and
    // cannot reach the test's constants.
    await page.waitForFunction((dark) => {
      const element = document.querySelector('[data-testid="dashboard.screen"]');
      return element !== null && getComputedStyle(element).backgroundColor === dark;
    }, DARK_BACKGROUND);
  });
});
