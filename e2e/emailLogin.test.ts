// Signing in with an e-mailed code, the way a person does it: the link on the sign-in screen,
// the address, the code from the mail (read from the stand-in), and the web app.
import type { Locator, Page } from 'playwright-core';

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
  systemBack,
  texts,
  type Texts,
  setUpJourneys,
  waitForRequestHandled,
  waitForRoute,
} from './harness';

const journeys = setUpJourneys();
const en = texts('en');
const EMAIL = 'emily@example.com';
const EMILY = '103';

/** Waits until the element has the page's focus. */
async function expectFocused(locator: Locator): Promise<void> {
  const element = await locator.elementHandle();
  await locator.page().waitForFunction((el) => el === document.activeElement, element);
}

async function mailedCode(): Promise<string> {
  const answer = await standIn<{ code: string }>(
    'GET',
    `/__test/codes/latest?email=${encodeURIComponent(EMAIL)}`,
  );
  return answer.code;
}

/** From a first start to the e-mail screen, the address typed. */
async function typeAddress(page: Page, tx: Texts = en): Promise<void> {
  await waitForRoute(page, 'login');
  await page.getByRole('link', { name: tx.send_code_option }).click();
  await waitForRoute(page, 'login-email');
  await page.getByRole('textbox', { name: tx.email_label }).fill(EMAIL);
}

/** From a first start to the code screen, with a code mailed to EMAIL. */
async function requestCode(page: Page): Promise<void> {
  await typeAddress(page);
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
    // The wrong code is gone and the field has focus for the next one.
    const field = page.getByRole('textbox', { name: en.code });
    await expectVisible(field);
    await expectFocused(field);
    expect(await field.inputValue()).toBe('');
    expect(await routeStack(page)).toEqual(['login', 'login-email', 'login-email/enter-code']);
    expect((await issuedSessions()).map(sessionName)).toEqual([]);
  });

  test('the keyboard alone: each field has focus as its screen opens, Enter sends, a pasted mail gives its code', async () => {
    const page = await journeys.open();
    await waitForRoute(page, 'login');
    await page.getByRole('link', { name: en.send_code_option }).click();
    await waitForRoute(page, 'login-email');
    const address = page.getByRole('textbox', { name: en.email_label });
    await expectFocused(address);
    await page.keyboard.type(EMAIL);
    await page.keyboard.press('Enter');
    await waitForRoute(page, 'login-email/enter-code');

    const field = page.getByRole('textbox', { name: en.code });
    await expectFocused(field);
    await page.keyboard.type('12');
    // A paste from the mail's text, one change with the whole of it.
    await field.fill(`Code: ${await mailedCode()} (it expires in 10 minutes)`);
    expect(await field.inputValue()).toBe(await mailedCode());
    await page.keyboard.press('Enter');
    await waitForRoute(page, 'app');
    expect((await issuedSessions()).map(sessionName)).toEqual([sessionName({ userId: EMILY })]);
  });

  test('offline, sending the code says the phone is offline', async () => {
    const page = await journeys.open();
    await typeAddress(page);
    await page.context().setOffline(true);
    await page.getByRole('button', { name: en.send }).click();
    const dialog = await expectDialog(page, en.something_went_wrong);
    await expectVisible(dialog.getByText(en.sign_in_offline, { exact: true }));
    await page.context().setOffline(false);
  });
});

describe('when the code does not come', () => {
  test('"Send a new code" on the code screen mails a new one, says so, and the new code signs in', async () => {
    const page = await journeys.open();
    await requestCode(page);
    await page.getByRole('link', { name: en.send_new_code }).click();
    await expectVisible(page.getByTestId('snackbar').getByText(en.code_resent));
    await waitForRequestHandled(page, '/auth/send-code/', 2);
    const second = await mailedCode();
    await expectNoSeriousA11yViolations(page);

    await sendCode(page, second);
    await waitForRoute(page, 'app');
    expect((await issuedSessions()).map(sessionName)).toEqual([sessionName({ userId: EMILY })]);
  });

  test.each([
    ['Spanish', 'es', 'es-ES'],
    ['Portuguese', 'pt', 'pt-BR'],
  ] as const)(
    'in %s, a code the service did not send and a refused new code say so in that language',
    async (_name, language, locale) => {
      const tx = texts(language);
      const page = await journeys.open({ locale });
      await standIn('POST', '/__test/faults', {
        endpoint: 'POST /auth/send-code/',
        fault: { status: 500, body: '{"status":"error"}', times: 1 },
      });
      await typeAddress(page, tx);
      await page.getByRole('button', { name: tx.send }).click();
      let dialog = await expectDialog(page, tx.something_went_wrong);
      await expectVisible(dialog.getByText(tx.code_not_sent, { exact: true }));
      await expectNoSeriousA11yViolations(page);
      await dialog.getByRole('button', { name: tx.ok, exact: true }).click();
      await expectDialogGone(page, dialog);

      await page.getByRole('button', { name: tx.send }).click();
      await waitForRoute(page, 'login-email/enter-code');
      await standIn('POST', '/__test/faults', {
        endpoint: 'POST /auth/send-code/',
        fault: { status: 500, body: '{"status":"error"}', times: 1 },
      });
      await page.getByRole('link', { name: tx.send_new_code }).click();
      dialog = await expectDialog(page, tx.something_went_wrong);
      await expectVisible(dialog.getByText(tx.code_not_sent, { exact: true }));
      await dialog.getByRole('button', { name: tx.ok, exact: true }).click();
      await expectDialogGone(page, dialog);
      expect(await routeStack(page)).toEqual(['login', 'login-email', 'login-email/enter-code']);
    },
  );
});

describe('pressing the sign-in buttons', () => {
  const SEND_CODE = '/auth/send-code/';

  test('Enter on the e-mail link opens the e-mail screen, again once back', async () => {
    const page = await journeys.open();
    await waitForRoute(page, 'login');
    const link = page.getByTestId('login').getByRole('link', { name: en.send_code_option });
    for (let i = 0; i < 2; i++) {
      await link.focus();
      await page.keyboard.press('Enter');
      await waitForRoute(page, 'login-email');
      await systemBack(page);
      await waitForRoute(page, 'login');
    }
  });

  test('Space and then Enter on the Send button each send one code, as a click does', async () => {
    const page = await journeys.open();
    const sent: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith(SEND_CODE)) sent.push(request.method());
    });
    await waitForRoute(page, 'login');
    await page.getByRole('link', { name: en.send_code_option }).click();
    await waitForRoute(page, 'login-email');
    await page.getByRole('textbox', { name: 'Email' }).fill(EMAIL);

    const send = page.getByRole('button', { name: en.send });
    for (const [key, count] of [
      ['Space', 1],
      ['Enter', 2],
    ] as const) {
      await send.focus();
      await page.keyboard.press(key);
      await waitForRoute(page, 'login-email/enter-code');
      await waitForRequestHandled(page, SEND_CODE, count);
      if (count === 1) {
        await systemBack(page);
        await waitForRoute(page, 'login-email');
      }
    }
    // A press counted twice (key and click) would have sent more by now.
    expect(sent).toEqual(['POST', 'POST']);
  });

  test('a held button shows its pressed look, and a press dragged off it sends nothing', async () => {
    const page = await journeys.open();
    let sent = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith(SEND_CODE)) sent += 1;
    });
    await waitForRoute(page, 'login');
    await page.getByRole('link', { name: en.send_code_option }).click();
    await waitForRoute(page, 'login-email');
    await page.getByRole('textbox', { name: 'Email' }).fill(EMAIL);

    const send = page.getByRole('button', { name: en.send });
    const handle = await send.elementHandle();
    const looks = (opacity: string) =>
      page.waitForFunction(([el, want]) => getComputedStyle(el).opacity === want, [
        handle!,
        opacity,
      ] as const);
    const box = await send.boundingBox();
    if (!box) throw new Error('the Send button has no box');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await looks('0.85');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height + 200, { steps: 5 });
    await page.mouse.up();
    await looks('1');

    // Then a real press: the code goes out once, so nothing had gone out before.
    await send.click();
    await waitForRoute(page, 'login-email/enter-code');
    await waitForRequestHandled(page, SEND_CODE, 1);
    expect(sent).toBe(1);
  });
});
