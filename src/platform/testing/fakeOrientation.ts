import type { OrientationLock } from '../ports';

export class FakeOrientationLock implements OrientationLock {
  locks = 0;

  async lockPortraitUp(): Promise<void> {
    this.locks += 1;
  }
}
