import { SessionEpoch } from './sessionEpoch';

describe('SessionEpoch', () => {
  it('tells its listeners when a session ends or another begins, not for the same token', () => {
    const epoch = new SessionEpoch();
    let told = 0;
    const stop = epoch.listen(() => told++);
    epoch.tokenStored('a');
    epoch.tokenStored('a');
    expect([told, epoch.current]).toEqual([0, 0]);
    epoch.tokenStored('b');
    expect([told, epoch.current]).toEqual([1, 1]);
    epoch.ended();
    expect([told, epoch.isCurrent(2)]).toEqual([2, true]);
    // Signed in again, then the token removed (null stored): that ends the session as a logout.
    epoch.tokenStored('c');
    expect(told).toBe(3);
    epoch.tokenStored(null);
    expect([told, epoch.current]).toEqual([4, 4]);
    stop();
    epoch.tokenStored(null);
    expect(told).toBe(4);
  });

  it('a logout before any token was stored in this run still ends the session', () => {
    // The session read from storage at start was never "stored" in this run.
    const epoch = new SessionEpoch();
    let told = 0;
    epoch.listen(() => told++);
    epoch.tokenStored(null);
    expect([told, epoch.isCurrent(0)]).toEqual([1, false]);
  });
});
