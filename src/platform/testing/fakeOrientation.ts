import type { OrientationLock } from '@/platform/ports';

export class FakeOrientationLock implements OrientationLock {
  locks = 0;

  async lockPortraitUp(): Promise<void> {
    this.locks += 1;
  }
}
