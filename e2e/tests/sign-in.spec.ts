// Start-up, language and sign-in against the real server: a language chosen on a fresh browser,
// a demo worker signs in and lands on Home in that language, the session survives a reload, a
// wrong password shows the server's own refusal, and signing out leads back to Login.
import { expect, test } from '../support/fixtures';
import { AFTER_SPLASH, TEXTS, chooseLanguage, submitLogin } from '../support/app';

// One worker per language: each signs out only its own session.
for (const [language, worker] of [
  ['日本語', 'Hanako'],
  ['English', 'Yuki'],
] as const) {
  const T = TEXTS[language];

  test(`${language}: choose the language, sign in, stay signed in over a reload, sign out`, async ({ page, demoPassword, demoEmail, consoleErrors }) => {
    await chooseLanguage(page, language);
    // Login speaks the chosen language at once.
    await expect(page.getByText(T.forgotPassword, { exact: true })).toBeVisible();

    // The server lower-cases the address.
    const email = demoEmail(worker);
    await submitLogin(page, language, email.charAt(0).toUpperCase() + email.slice(1), demoPassword);
    await expect(page.getByText(T.loginDone, { exact: true })).toBeVisible();

    // Home, in the chosen language.
    await expect(page.getByRole('tab', { name: T.home })).toBeVisible();
    await expect(page.getByRole('tab', { name: T.history })).toBeVisible();
    await expect(page.getByText(T.checkIn, { exact: true }).first()).toBeVisible();
    await expect(page.getByRole('button', { name: T.settings })).toBeVisible();

    // A reload goes through the splash straight back to Home.
    await page.reload();
    await expect(page.getByRole('tab', { name: T.home })).toBeVisible(AFTER_SPLASH);
    await expect(page.getByRole('button', { name: T.login, exact: true })).toHaveCount(0);

    // Sign-out from Settings, confirmed, ends on Login, still in the chosen language.
    await page.getByRole('button', { name: T.settings }).click();
    await page.getByRole('button', { name: T.logOut }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText(T.logOutQuestion, { exact: true })).toBeVisible();
    await dialog.getByRole('button', { name: T.yes, exact: true }).click();
    await expect(page.getByRole('button', { name: T.login, exact: true })).toBeVisible();

    // Signed out for good: a reload starts at Login, not Home.
    await page.reload();
    await expect(page.getByRole('button', { name: T.login, exact: true })).toBeVisible(AFTER_SPLASH);
    await expect(page.getByRole('tab', { name: T.home })).toHaveCount(0);

    expect(consoleErrors).toEqual([]);
  });
}

test.describe('a refused sign-in shows the server\'s message', () => {
  for (const [language, message] of [
    ['English', 'The e-mail address or password is incorrect.'],
    ['日本語', 'メールアドレスまたはパスワードが正しくありません。'],
  ] as const) {
    test(language, async ({ page, demoEmail }) => {
      await chooseLanguage(page, language);
      await submitLogin(page, language, demoEmail('Sora'), 'not-the-password');
      await expect(page.getByText(message, { exact: true })).toBeVisible();
      await expect(page.getByRole('button', { name: TEXTS[language].login, exact: true })).toBeVisible();
      await expect(page.getByRole('tab', { name: TEXTS[language].home })).toHaveCount(0);
    });
  }
});
