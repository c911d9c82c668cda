// Signing in with an e-mailed code, the way a person does it: the link on the sign-in screen,
// the address, the code from the mail (read from the stand-in), and the web app.
import type { Page } from 'playwright-core';

import {
  expectNoSeriousA11yViolations,
  expectVisible,
  standIn,
  storedItem,
  texts,
  useJourneys,
  waitForRoute,
  waitForStoredItem,
} from './harness';

const journeys = useJourneys();
const en = texts('en');
const EMAIL = 'emily@example.com';

async function mailedCode(): Promise<string> {
  const answer = await standIn<{ code: string }>(
    'GET',
    `/__test/codes/latest?email=${encodeURIComponent(EMAIL)}`,
  );
  return answer.code;
}

async function requestCode(page: Page): Promise<void> {
  await waitForRoute(page, 'login');
  await page.getByRole('link', { name: en.send_code_option }).click();
  await waitForRoute(page, 'login-email');
  await page.getByRole('textbox', { name: 'Email' }).fill(EMAIL);
  await page.getByRole('button', { name: en.send }).click();
  await waitForRoute(page, 'login-email/enter-code');
}

describe('sign-in with an e-mailed code', () => {
  test('the mailed code opens the web app with the new session stored', async () => {
    const page = await journeys.open();
    await requestCode(page);
    await expectVisible(page.getByText(en.check_email, { exact: true }));
    await expectNoSeriousA11yViolations(page);

    await page.getByRole('textbox', { name: en.code }).fill(await mailedCode());
    await page.getByRole('button', { name: en.send }).click();

    await waitForRoute(page, 'app');
    const token = await waitForStoredItem(page, 'token');
    const sessions = await standIn<{ token: string; userId: string }[]>('GET', '/__test/sessions');
    expect(sessions).toContainEqual({ token, userId: '103' });
  });

  test('a wrong code shows the alert and keeps the code screen', async () => {
    const page = await journeys.open();
    await requestCode(page);

    // The mailed code with its last digit changed: surely wrong.
    const code = await mailedCode();
    const wrong = code.slice(0, -1) + String((Number(code.slice(-1)) + 1) % 10);
    await page.getByRole('textbox', { name: en.code }).fill(wrong);
    await page.getByRole('button', { name: en.send }).click();

    await expectVisible(page.getByText(en.invalid_code, { exact: true }));
    await expectVisible(page.getByText(en.something_went_wrong, { exact: true }));
    await waitForRoute(page, 'login-email/enter-code');
    expect(await storedItem(page, 'token')).toBeNull();
  });
});
