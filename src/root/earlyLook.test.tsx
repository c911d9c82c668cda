/*
 * Drives FirstScreenHandover through plain method calls, with no component drawn, and checks what
 * comes out at the hand-over. A sign-in tap leaves through handOver, while the text and press from
 * the e-mail look stay behind until takeEmail, so the order of the steps decides the result. Each
 * test builds its own handover, because nothing resets its done, taken and ready flags once they
 * are set.
 */
import type { CustomLoginStatus } from '@/models/loginResponse';
import type { SignInChoice } from '@/screens/login/components/LoginView';

import { type EarlyEmail, FirstScreenHandover } from './earlyLook';

describe('the handover from the early sign-in look', () => {
  // One sign-in at a time, as on the real screen: the first tap is the one that runs.
  it.each<[string, (SignInChoice | 'hand over')[], SignInChoice | null]>([
    ['no tap', ['hand over'], null],
    ['one tap', ['google', 'hand over'], 'google'],
    ['the first of two taps', ['twitter', 'email-code', 'hand over'], 'twitter'],
  ])('passes on %s to the real e-mail screen', (_, steps, expected) => {
    const handover = new FirstScreenHandover();
    let passed: SignInChoice | null = null;
    // With 'twitter' then 'email-code', the second tap finds a choice already set and returns, so
    // handOver still gives 'twitter'.
    for (const step of steps) {
      if (step === 'hand over') passed = handover.handOver();
      else handover.tap(step);
    }
    expect(passed).toBe(expected);
  });

  it('tells its listeners once, and keeps no tap made after it', () => {
    const handover = new FirstScreenHandover();
    const heard = jest.fn();
    handover.onHandOver(heard);
    handover.handOver();
    // The first handOver set the done flag, so this tap returns before it touches the state. The
    // second handOver gives null because of that same flag.
    handover.tap('facebook');
    expect(handover.handOver()).toBeNull();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(handover.handedOver).toBe(true);
  });
});

describe("start-up's reading of the session", () => {
  it('is handed to the first start screen only; later ones read afresh', () => {
    const handover = new FirstScreenHandover();
    expect(handover.takeLoginStatus()).toBeNull();
    const status: CustomLoginStatus = { loggedIn: true, token: 'a-token', hasConnection: false };
    handover.keepLoginStatus(status);
    // toBe asks for the very same object, and taking it clears the field, which is why the next
    // call gives null.
    expect(handover.takeLoginStatus()).toBe(status);
    expect(handover.takeLoginStatus()).toBeNull();
  });
});

describe('work that waits for the first screen', () => {
  it('runs once the first screen is all there, each task once, and at once after that', () => {
    const handover = new FirstScreenHandover();
    const ran: string[] = [];
    // Before the first screen is ready a task is queued. Afterwards it runs inside the call
    // itself, so 'later' appears without another firstScreenReady.
    handover.whenFirstScreenReady(() => ran.push('prefetch'));
    expect(ran).toEqual([]);
    handover.firstScreenReady();
    handover.firstScreenReady();
    handover.whenFirstScreenReady(() => ran.push('later'));
    expect(ran).toEqual(['prefetch', 'later']);
  });
});

describe('the e-mail screen of the early look', () => {
  // A bare sign-in choice stands for a tap and a pair for typing; the other words each have their
  // own branch in run.
  type Step =
    SignInChoice | ['type', string] | 'send' | 'have-code' | 'back' | 'hand over' | 'load fails';

  // Replays the steps on a fresh handover, with both listeners added before the first step so that
  // their counts cover the whole run. A second 'hand over' would overwrite passed with null.
  function run(steps: Step[]) {
    const handover = new FirstScreenHandover();
    const wanted = jest.fn();
    const gone = jest.fn();
    handover.onAppWanted(wanted);
    handover.onHandOver(gone);
    let passed: SignInChoice | null = null;
    for (const step of steps) {
      if (Array.isArray(step)) handover.typeEmail(step[1]);
      else if (step === 'send' || step === 'have-code') handover.pressEmail(step);
      else if (step === 'back') handover.back();
      else if (step === 'hand over') passed = handover.handOver();
      else if (step === 'load fails') handover.appFailedToLoad();
      else handover.tap(step);
    }
    return { handover, passed, wanted, gone };
  }

  it.each<[string, Step[], EarlyEmail | null]>([
    [
      'what is typed, and a send press with the address as it was then',
      ['email-code', ['type', 'jo@example.com'], 'send', ['type', 'jo@example.co']],
      {
        text: 'jo@example.co',
        invalid: false,
        kept: { press: 'send', email: 'jo@example.com' },
        failed: false,
      },
    ],
    [
      'no press for an address without "@": it is found wanting at once',
      ['email-code', ['type', 'jo'], 'send'],
      { text: 'jo', invalid: true, kept: null, failed: false },
    ],
    [
      'the first of two presses',
      ['email-code', ['type', 'jo@example.com'], 'have-code', 'send'],
      { text: 'jo@example.com', invalid: false, kept: { press: 'have-code' }, failed: false },
    ],
    [
      'a back press made once the sign-in screen took the tap',
      ['email-code', ['type', 'jo@'], 'send', 'hand over', 'back'],
      { text: 'jo@', invalid: false, kept: { press: 'back' }, failed: false },
    ],
    [
      'no press that waited when the app failed to load, and says so',
      ['email-code', ['type', 'jo@example.com'], 'send', 'load fails'],
      { text: 'jo@example.com', invalid: false, kept: null, failed: true },
    ],
    [
      'a press made again after the app failed to load',
      ['email-code', ['type', 'jo@example.com'], 'send', 'load fails', 'send'],
      {
        text: 'jo@example.com',
        invalid: false,
        kept: { press: 'send', email: 'jo@example.com' },
        failed: false,
      },
    ],
  ])('passes on %s to the real e-mail screen', (_, steps, expected) => {
    // A row that needs steps after the hand-over places it itself; the others get one at the end,
    // since takeEmail gives null until handOver has run.
    const handedOverAlready = steps.includes('hand over');
    const { handover, passed, gone } = run(handedOverAlready ? steps : [...steps, 'hand over']);
    expect(passed).toBe('email-code');
    // The look stays until the real e-mail screen takes over from it.
    expect(handover.handedOver).toBe(false);
    // With the e-mail look open, handOver leaves its listeners untold; takeEmail tells them, which
    // moves this count from 0 to 1.
    expect(gone).not.toHaveBeenCalled();
    // Reading waitingEmail takes nothing, so takeEmail must still give the same value afterwards.
    expect(handover.waitingEmail).toEqual(expected);
    expect(handover.takeEmail()).toEqual(expected);
    expect(handover.handedOver).toBe(true);
    expect(gone).toHaveBeenCalledTimes(1);
    // Once only: a later e-mail screen starts empty, and typing goes nowhere.
    handover.typeEmail('more');
    // The state still holds the e-mail after it is taken; the taken flag is what makes both
    // readings null and stops further typing.
    expect(handover.takeEmail()).toBeNull();
    expect(handover.waitingEmail).toBeNull();
  });

  it('goes back to the sign-in choices before the app is there, dropping what waited', () => {
    // Before the hand-over, back resets the choice along with the e-mail, so handOver has no tap
    // to return and tells its listeners straight away.
    const { handover, passed, gone } = run([
      'email-code',
      ['type', 'jo@example.com'],
      'send',
      'back',
      'hand over',
    ]);
    expect(passed).toBeNull();
    expect(handover.early).toEqual({ choice: null, email: null, failed: false });
    expect(gone).toHaveBeenCalledTimes(1);
    expect(handover.takeEmail()).toBeNull();
  });

  it('after a back press, takes another sign-in tap', () => {
    // Had back left 'email-code' as the choice, the tap on 'google' would be refused.
    const { passed } = run(['email-code', 'back', 'google', 'hand over']);
    expect(passed).toBe('google');
  });

  it('asks for the app at each tap and press, and again after a failed load', () => {
    // The four requests are 'google', 'twitter', 'email-code' and the second "send". Each failed
    // load clears the choice, without which the following tap would be ignored.
    const { wanted, passed } = run([
      'google',
      'load fails',
      'twitter',
      'load fails',
      'email-code',
      ['type', 'jo'],
      'send',
      ['type', 'jo@example.com'],
      'send',
      'hand over',
    ]);
    // The invalid send asked for nothing; the failed loads dropped the taps that waited.
    expect(wanted).toHaveBeenCalledTimes(4);
    expect(passed).toBe('email-code');
  });

  // A tap writes a whole new state, which clears failed. A failed load with neither a choice nor
  // an e-mail look leaves the state as it was.
  it.each<[string, Step[], { choice: SignInChoice | null; failed: boolean }]>([
    [
      'drops a sign-in tap when the app fails to load, and says so',
      ['google', 'load fails'],
      { choice: null, failed: true },
    ],
    [
      'takes the next tap after that, and stops saying so',
      ['google', 'load fails', 'twitter'],
      { choice: 'twitter', failed: false },
    ],
    [
      'says nothing of a failed load that no tap waited for',
      ['load fails'],
      { choice: null, failed: false },
    ],
  ])('on the sign-in choices %s', (_, steps, expected) => {
    const { handover } = run(steps);
    expect(handover.early).toEqual({ ...expected, email: null });
  });

  it('keeps nothing for a start that did not tap the e-mail link', () => {
    // The hand-over comes first, so the 'email-code' tap is refused, no e-mail look opens and the
    // typing has nowhere to go.
    const { handover, gone } = run(['hand over', 'email-code', ['type', 'jo@example.com']]);
    expect(gone).toHaveBeenCalledTimes(1);
    expect(handover.early.email).toBeNull();
    expect(handover.takeEmail()).toBeNull();
  });
});
