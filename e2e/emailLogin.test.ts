// Signing in with an e-mailed code, the way a person does it: the link on the sign-in screen,
// the address, the code from the mail (read from the stand-in), and the web app.
import type { Page } from 'playwright-core';

import {
  expectDialog,
  expectDialogGone,
  expectNoSeriousA11yViolations,
  expectVisible,
  issuedSessions,
  routeStack,
  sessionName,
  shownRoute,
  standIn,
  texts,
  setUpJourneys,
  waitForRoute,
} from './harness';

const journeys = setUpJourneys();
const en = texts('en');
const EMAIL = 'emily@example.com';
const EMILY = '103';

async function mailedCode(): Promise<string> {
  const answer = await standIn<{ code: string }>(
    'GET',
    `/__test/codes/latest?email=${encodeURIComponent(EMAIL)}`,
  );
  return answer.code;
}

/** From a first start to the code screen, with a code mailed to EMAIL. */
async function requestCode(page: Page): Promise<void> {
  await waitForRoute(page, 'login');
  await page.getByRole('link', { name: en.send_code_option }).click();
  await waitForRoute(page, 'login-email');
  await page.getByRole('textbox', { name: 'Email' }).fill(EMAIL);
  await page.getByRole('button', { name: en.send }).click();
  await waitForRoute(page, 'login-email/enter-code');
}

async function sendCode(page: Page, code: string): Promise<void> {
  await page.getByRole('textbox', { name: en.code }).fill(code);
  await page.getByRole('button', { name: en.send }).click();
}

describe('sign-in with an e-mailed code', () => {
  test('the mailed code opens the web app with the session the service issued', async () => {
    const page = await journeys.open();
    await requestCode(page);
    await expectVisible(page.getByText(en.check_email, { exact: true }));
    await expectVisible(
      page.getByText(en.check_email_subtitle_3.replace('{{ email }}', EMAIL), { exact: true }),
    );
    await expectNoSeriousA11yViolations(page);

    await sendCode(page, await mailedCode());

    await waitForRoute(page, 'app');
    const sessions = await issuedSessions();
    expect(sessions.map(sessionName)).toEqual([sessionName({ userId: EMILY })]);
    // Exactly the token, and no language: the code sign-in passes nothing else.
    expect(await shownRoute(page)).toEqual({
      name: 'app',
      params: { token: sessionName({ userId: EMILY }) },
    });
    // The sign-in replaced only the code screen.
    expect(await routeStack(page)).toEqual(['login', 'login-email', 'app']);
  });

  test('a wrong code shows the alert, keeps the code screen, and "Ok" closes it', async () => {
    const page = await journeys.open();
    await requestCode(page);

    // The mailed code with its last digit changed: surely wrong.
    const code = await mailedCode();
    const wrong = code.slice(0, -1) + String((Number(code.slice(-1)) + 1) % 10);
    await sendCode(page, wrong);

    const dialog = await expectDialog(page, en.something_went_wrong);
    await expectVisible(dialog.getByRole('heading', { name: en.something_went_wrong }));
    await expectVisible(dialog.getByText(en.invalid_code, { exact: true }));
    expect(await shownRoute(page)).toEqual({
      name: 'login-email/enter-code',
      params: { email: EMAIL },
    });
    await expectNoSeriousA11yViolations(page);

    await dialog.getByRole('button', { name: 'Ok', exact: true }).click();
    await expectDialogGone(page, dialog);
    await expectVisible(page.getByRole('textbox', { name: en.code }));
    expect(await routeStack(page)).toEqual(['login', 'login-email', 'login-email/enter-code']);
    expect((await issuedSessions()).map(sessionName)).toEqual([]);
  });
});
