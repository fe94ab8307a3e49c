// Steps through the app as a worker would, by the texts the string tables give the screens.
import { expect, type Page } from '@playwright/test';

export type LanguageName = 'English' | '日本語';

/** The texts these steps look for, in each language (as the app's string tables have them). */
export const TEXTS = {
  English: {
    yes: 'Yes',
    login: 'Login',
    email: 'Email',
    password: 'Password',
    forgotPassword: 'Forgot password ?',
    loginDone: 'Login successfull',
    settings: 'Settings',
    logOut: 'Log Out',
    logOutQuestion: 'Are you sure, Do you want to Sign Out?',
    home: 'Home',
    checkIn: 'Check-In',
    history: 'History',
  },
  日本語: {
    yes: 'はい',
    login: 'ログイン',
    email: 'メールアドレス',
    password: 'パスワード',
    forgotPassword: 'パスワードをお忘れの方 ?',
    loginDone: 'ログインしました',
    settings: '設定',
    logOut: 'ログアウト',
    logOutQuestion: 'サインアウトしてもよろしいですか？',
    home: 'ホーム',
    checkIn: '出勤',
    history: '履歴',
  },
} as const;

/** Splash time plus a margin: the app decides where to start after three seconds. */
export const AFTER_SPLASH = { timeout: 15_000 };

/** Matches the answer to a POST to the workers' API endpoint `path` (for `page.waitForResponse`). */
export const answerOf = (path: string) => (response: { url(): string; request(): { method(): string } }) =>
  response.url().endsWith(`/${path}`) && response.request().method() === 'POST';

/** From a fresh browser: the splash, the language list, the choice confirmed; ends on Login. */
export async function chooseLanguage(page: Page, language: LanguageName): Promise<void> {
  await page.goto('/');
  await page.getByRole('radio', { name: language }).click(AFTER_SPLASH);
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: TEXTS[language].yes, exact: true }).click();
  await expect(page.getByRole('button', { name: TEXTS[language].login, exact: true })).toBeVisible();
}

/** On Login: fills in and sends the form (the answer is the caller's to check). */
export async function submitLogin(page: Page, language: LanguageName, email: string, password: string): Promise<void> {
  const texts = TEXTS[language];
  await page.getByLabel(texts.email, { exact: true }).fill(email);
  await page.getByLabel(texts.password, { exact: true }).fill(password);
  await page.getByRole('button', { name: texts.login, exact: true }).click();
}

/** A fresh browser signed in as `email`, on Home. */
export async function signIn(page: Page, language: LanguageName, email: string, password: string): Promise<void> {
  await chooseLanguage(page, language);
  await submitLogin(page, language, email, password);
  await expect(page.getByRole('tab', { name: TEXTS[language].home })).toBeVisible();
}
