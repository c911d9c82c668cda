import { screen } from '@testing-library/react-native';
import { setUpStandIn } from '@stand-in/testing.ts';

import { renderApp } from '@test/renderApp';

// A translation file of our own: the placeholder twice, once without its inner spaces, and no
// text at all for "check_email_subtitle_2".
jest.mock('../../../assets/i18n/en.json', () => ({
  check_email: 'Check',
  check_email_subtitle_1: 'No address',
  check_email_subtitle_3: '{{ email }} got it; write to {{ email }}, not {{email}}.',
  code: 'Code',
  send: 'Send',
}));

describe('EnterCodeScreen texts', () => {
  const standIn = setUpStandIn();

  it('fills the address wherever "{{ email }}" occurs', async () => {
    await renderApp({
      baseUrl: standIn().url,
      route: 'login-email/enter-code',
      params: { email: 'ana@example.com' },
    });
    expect(
      screen.getByText('ana@example.com got it; write to ana@example.com, not {{email}}.'),
    ).toBeOnTheScreen();
  });

  it('a key the file lacks gives an empty text', async () => {
    await renderApp({
      baseUrl: standIn().url,
      route: 'login-email/enter-code',
      params: { email: '' },
    });
    // The app bar title ("login_button") is missing from this file.
    expect(screen.getByRole('header', { name: '' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Send' })).toBeOnTheScreen();
  });
});
