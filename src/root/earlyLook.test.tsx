import type { CustomLoginStatus } from '@/models/loginResponse';
import type { SignInChoice } from '@/screens/login/components/LoginView';

import { FirstScreenHandover } from './earlyLook';

describe('the handover from the early sign-in look', () => {
  // One sign-in at a time, as on the real screen: the first tap is the one that runs.
  it.each<[string, (SignInChoice | 'hand over')[], SignInChoice | null]>([
    ['no tap', ['hand over'], null],
    ['one tap', ['google', 'hand over'], 'google'],
    ['the first of two taps', ['twitter', 'email-code', 'hand over'], 'twitter'],
  ])('passes on %s', (_, steps, expected) => {
    const handover = new FirstScreenHandover();
    let passed: SignInChoice | null = null;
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
    expect(handover.takeLoginStatus()).toBe(status);
    expect(handover.takeLoginStatus()).toBeNull();
  });
});

describe('work that waits for the first screen', () => {
  it('runs once the first screen is all there, each task once, and at once after that', () => {
    const handover = new FirstScreenHandover();
    const ran: string[] = [];
    handover.whenFirstScreenReady(() => ran.push('prefetch'));
    expect(ran).toEqual([]);
    handover.firstScreenReady();
    handover.firstScreenReady();
    handover.whenFirstScreenReady(() => ran.push('later'));
    expect(ran).toEqual(['prefetch', 'later']);
  });
});
