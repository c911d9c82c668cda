import { createContext, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import type { CustomLoginStatus } from '@/models/loginResponse';
import type { PlatformPorts } from '@/platform/ports';
import { LoginView, type SignInChoice, signInLabels } from '@/screens/login/components/LoginView';
import { readLoginStatus } from '@/services/loginStatus';
import type { TranslateService } from '@/services/translateService';
import { lightTheme } from '@/themes';

export { drawInOwnRoot } from './earlyLookRoot';

// The browser build draws the sign-in screen's look before the app's code (navigation,
// services, screens) has loaded, so a signed-out user can read and tap it at once. This module
// is all of it: whether to draw it, the look itself, and the meeting point between the look and
// the real screens (FirstScreenHandover), where a tap on the look waits for the real sign-in
// screen, start-up's reading of the stored session waits for the start screen, and the other
// screens' code waits until the first screen is all there.

type Listener = () => void;

export class FirstScreenHandover {
  private pending: SignInChoice | null = null;
  private done = false;
  private status: CustomLoginStatus | null = null;
  private readonly listeners = new Set<Listener>();
  private ready = false;
  private readonly whenReady: (() => void)[] = [];

  /** Whether the real screens have taken over from the early look. */
  get handedOver(): boolean {
    return this.done;
  }

  /**
   * A tap on the early look. The first one is kept: one sign-in at a time, as on the real
   * screen. Nothing is kept once the real screens are up.
   */
  tap(choice: SignInChoice): void {
    if (this.done || this.pending) return;
    this.pending = choice;
  }

  /** The real screens are up: the early look goes. Returns the tap that waited, if any. */
  handOver(): SignInChoice | null {
    const choice = this.pending;
    this.pending = null;
    if (!this.done) {
      this.done = true;
      for (const listener of [...this.listeners]) listener();
    }
    return choice;
  }

  onHandOver(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Start-up's reading of the stored session and the network, made as start-up ended. */
  keepLoginStatus(status: CustomLoginStatus): void {
    this.status = status;
  }

  /**
   * That reading, once: the first start screen acts on it instead of reading the same storage
   * again. Null when start-up made none (the phones) or it was taken (a restarted stack reads
   * afresh).
   */
  takeLoginStatus(): CustomLoginStatus | null {
    const status = this.status;
    this.status = null;
    return status;
  }

  /**
   * Runs `task` once the first screen is all there: for a signed-in start once the web app's
   * page has loaded, otherwise once the start screen has chosen. Work that can wait (fetching
   * the other screens' code) then does not stand in the first screen's way.
   */
  whenFirstScreenReady(task: () => void): void {
    if (this.ready) task();
    else this.whenReady.push(task);
  }

  /** The first screen is all there; what waited for it runs, once. */
  firstScreenReady(): void {
    if (this.ready) return;
    this.ready = true;
    for (const task of this.whenReady.splice(0)) task();
  }
}

/** The start root's handover; none when the app runs without the early look (tests). */
export const FirstScreenContext = createContext<FirstScreenHandover | null>(null);

export interface EarlyLookStart {
  platform: PlatformPorts;
  /** Start-up itself; the look is considered once it has ended, however it ended. */
  started: Promise<void>;
  firstTranslations: Promise<TranslateService | undefined>;
  handover: FirstScreenHandover;
  /** Draws the look outside the app's root at once; returns what takes it away. */
  draw: (look: ReactElement) => () => void;
}

/**
 * Once start-up has ended, reads the stored session (once: the reading is handed on to the
 * start screen) and, for a signed-out user whose first screen's texts are there, draws the
 * sign-in screen's look at once. It goes when the real screens take over. Resolves whether it
 * was drawn, with the reading. The start screen still decides where to go, on that reading.
 */
export async function showEarlyLook({
  platform,
  started,
  firstTranslations,
  handover,
  draw,
}: EarlyLookStart): Promise<{ drawn: boolean; status: CustomLoginStatus }> {
  await started.catch(() => undefined);
  const [status, table] = await Promise.all([readLoginStatus(platform), firstTranslations]);
  handover.keepLoginStatus(status);
  // The look needs its texts; without them the app's own screens come as before.
  if (status.loggedIn || !table || handover.handedOver) return { drawn: false, status };
  const remove = draw(
    <LoginView
      labels={signInLabels(table)}
      withApple={platform.device.os === 'ios'}
      onChoose={(choice) => handover.tap(choice)}
      testID="login-early"
      style={styles.look}
    />,
  );
  handover.onHandOver(remove);
  return { drawn: true, status };
}

const styles = StyleSheet.create({
  // Over the whole window, on the page colour the navigator gives every screen.
  look: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: lightTheme.colors.background,
  },
});
