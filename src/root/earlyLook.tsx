import { createContext, type ReactElement, useEffect, useMemo, useSyncExternalStore } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { CustomLoginStatus } from '@/models/loginResponse';
import type { FirstLook } from '@/platform/firstLook';
import type { PlatformPorts } from '@/platform/ports';
import {
  EmailCodeView,
  emailCodeLabels,
  isValidEmail,
} from '@/screens/login/components/EmailCodeView';
import { LoginView, type SignInChoice, signInLabels } from '@/screens/login/components/LoginView';
import { readLoginStatus } from '@/services/loginStatus';
import type { TranslateService } from '@/services/translateService';
import { fontSize, lightTheme, spacing } from '@/themes';

export { drawInOwnRoot } from './earlyLookRoot';

// The browser build draws the sign-in screen's look before the app's code (navigation,
// services, screens) has loaded, so a signed-out user can read and tap it at once; a tap on its
// e-mail link opens the e-mail screen's look at once, whose field takes typing straight away.
// This module is all of it: whether to draw it, the looks themselves, and the meeting point
// between the looks and the real screens (FirstScreenHandover), where a tap on the look waits
// for the real sign-in screen, what was typed and pressed on the e-mail look waits for the real
// e-mail screen, start-up's reading of the stored session waits for the start screen, and the
// other screens' code waits until the first screen is all there.

type Listener = () => void;

/** A press on the e-mail screen's early look, carried out once the real screen took over. */
export type KeptEmailPress =
  { press: 'send'; email: string } | { press: 'have-code' } | { press: 'back' };

/** The e-mail screen's early look: what the user did there before the real screen was up. */
export interface EarlyEmail {
  /** What is typed in the field. */
  readonly text: string;
  /** The address was found wanting at the last press of "Send". */
  readonly invalid: boolean;
  /** One press at a time, as on the real screen; it shows as under way meanwhile. */
  readonly kept: KeptEmailPress | null;
  /** The app's code failed to load while a press waited for it: the look says so. */
  readonly failed: boolean;
}

/** What the early look draws. */
export interface EarlyLookState {
  /** The tap that waits for the real sign-in screen. */
  readonly choice: SignInChoice | null;
  /** The e-mail screen's look, drawn once its link was tapped; null on the sign-in choices. */
  readonly email: EarlyEmail | null;
  /** The app's code failed to load while a sign-in tap waited for it: the look says so. */
  readonly failed: boolean;
}

const FRESH_EMAIL: EarlyEmail = { text: '', invalid: false, kept: null, failed: false };

export class FirstScreenHandover {
  private state: EarlyLookState = { choice: null, email: null, failed: false };
  private done = false;
  private emailTaken = false;
  private status: CustomLoginStatus | null = null;
  private readonly listeners = new Set<Listener>();
  private readonly watchers = new Set<Listener>();
  private readonly appWanted = new Set<Listener>();
  private ready = false;
  private readonly whenReady: (() => void)[] = [];

  /** Whether the real screens have taken over from the early look. */
  get handedOver(): boolean {
    return this.done && !this.emailWaits();
  }

  /** What the early look shows now; a new object at each change. */
  get early(): EarlyLookState {
    return this.state;
  }

  /** Follows `early`. */
  watch(watcher: Listener): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  /**
   * A tap on the early look. The first one is kept: one sign-in at a time, as on the real
   * screen. Nothing is kept once the real screens are up. The e-mail link's tap opens the
   * e-mail screen's look at once.
   */
  tap(choice: SignInChoice): void {
    if (this.done || this.state.choice) return;
    this.set({ choice, email: choice === 'email-code' ? FRESH_EMAIL : null, failed: false });
    this.wantApp();
  }

  /** Typing in the early e-mail field, until the real screen has taken the text. */
  typeEmail(text: string): void {
    const email = this.openEmail();
    if (email && email.text !== text) this.set({ ...this.state, email: { ...email, text } });
  }

  /**
   * "Send" or "I already have a code" on the early e-mail screen. As on the real screen, an
   * address without an "@" is refused at once and nothing waits; otherwise the press is kept
   * (one at a time) for the real screen, with the address as it was when pressed.
   */
  pressEmail(press: 'send' | 'have-code'): void {
    const email = this.openEmail();
    if (!email || email.kept) return;
    if (press === 'send') {
      const invalid = !isValidEmail(email.text);
      const kept: KeptEmailPress | null = invalid ? null : { press, email: email.text };
      this.set({ ...this.state, email: { ...email, invalid, kept, failed: false } });
      if (invalid) return;
    } else {
      this.set({ ...this.state, email: { ...email, kept: { press }, failed: false } });
    }
    this.wantApp();
  }

  /**
   * Back (the bar's arrow, Escape) on the early e-mail screen: to the sign-in choices' look,
   * dropping a press that waited. Once the sign-in screen has taken the e-mail tap the real
   * e-mail screen is on its way: the back press waits for it instead, like any other.
   */
  back(): void {
    const email = this.openEmail();
    if (!email) return;
    if (!this.done) this.set({ choice: null, email: null, failed: false });
    else this.set({ ...this.state, email: { ...email, kept: { press: 'back' }, failed: false } });
  }

  /**
   * The real sign-in screen is up. Returns the tap that waited, if any. The early look goes,
   * unless it shows the e-mail screen: that stays (and keeps what is typed) until the real
   * e-mail screen takes over from it.
   */
  handOver(): SignInChoice | null {
    const choice = this.done ? null : this.state.choice;
    if (!this.done) {
      this.done = true;
      if (!this.emailWaits()) this.tellHandedOver();
    }
    return choice;
  }

  /**
   * The real e-mail screen is up, opened for the tap on the early look: it takes what was typed
   * there and the press that waited, once, and the early look goes. Null for any other e-mail
   * screen.
   */
  takeEmail(): EarlyEmail | null {
    if (!this.emailWaits()) return null;
    this.emailTaken = true;
    const email = this.state.email;
    this.tellHandedOver();
    return email;
  }

  /** What `takeEmail` would give, for the real e-mail screen's first drawing. */
  get waitingEmail(): EarlyEmail | null {
    return this.emailWaits() ? this.state.email : null;
  }

  /**
   * The app's code failed to load. A tap or press that waited for it is dropped (a new one asks
   * for the code again); the e-mail screen's look says so and keeps what is typed.
   */
  appFailedToLoad(): void {
    if (this.done) return;
    const { choice, email } = this.state;
    if (email) {
      if (email.kept) this.set({ ...this.state, email: { ...email, kept: null, failed: true } });
    } else if (choice) {
      this.set({ choice: null, email: null, failed: true });
    }
  }

  /** Runs `listener` whenever a tap or press on the early look needs the app's code. */
  onAppWanted(listener: Listener): () => void {
    this.appWanted.add(listener);
    return () => this.appWanted.delete(listener);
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

  /** The e-mail look is up and the real e-mail screen has not yet taken it. */
  private emailWaits(): boolean {
    return this.done && !this.emailTaken && this.state.email !== null;
  }

  /** The early e-mail screen, while it still takes input. */
  private openEmail(): EarlyEmail | null {
    return this.emailTaken ? null : this.state.email;
  }

  private set(state: EarlyLookState): void {
    this.state = state;
    for (const watcher of [...this.watchers]) watcher();
  }

  private wantApp(): void {
    for (const listener of [...this.appWanted]) listener();
  }

  private tellHandedOver(): void {
    for (const listener of [...this.listeners]) listener();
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
  /**
   * Draws the look outside the app's root at once, in place of the document's first look if
   * there is one; returns what takes it away.
   */
  draw: (look: ReactElement, replacing?: FirstLook | null) => () => void;
  /** The sign-in look the browser build's document drew before the app's code, once. */
  takeFirstLook?: () => FirstLook | null;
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
  takeFirstLook,
}: EarlyLookStart): Promise<{ drawn: boolean; status: CustomLoginStatus }> {
  await started.catch(() => undefined);
  const [status, table] = await Promise.all([readLoginStatus(platform), firstTranslations]);
  handover.keepLoginStatus(status);
  const first = takeFirstLook?.() ?? null;
  // The look needs its texts; without them the app's own screens come as before.
  if (status.loggedIn || !table || handover.handedOver) {
    first?.remove();
    return { drawn: false, status };
  }
  if (first) goOnFrom(first, handover);
  const remove = draw(
    <EarlyLook table={table} withApple={platform.device.os === 'ios'} handover={handover} />,
    first,
  );
  handover.onHandOver(remove);
  return { drawn: true, status };
}

/** The early look goes on from what the user did on the document's first look. */
function goOnFrom(first: FirstLook, handover: FirstScreenHandover): void {
  if (!first.choice) return;
  handover.tap(first.choice);
  if (first.choice !== 'email-code') return;
  handover.typeEmail(first.field?.value ?? '');
  if (first.press) handover.pressEmail(first.press);
}

/**
 * The early look: the sign-in choices, or the e-mail screen once its link was tapped. Drawn in
 * the light look: every start of the app begins light.
 */
function EarlyLook({
  table,
  withApple,
  handover,
}: {
  table: TranslateService;
  withApple: boolean;
  handover: FirstScreenHandover;
}) {
  const { choice, email, failed } = useSyncExternalStore(
    (watcher) => handover.watch(watcher),
    () => handover.early,
  );
  const labels = useMemo(() => signInLabels(table), [table]);
  const onEmailPage = email !== null;

  // Escape goes back, as the bar's arrow does. Caught on its way down: the field stops every
  // key from going further up (react-native-web's TextInput, handleKeyDown).
  useEffect(() => {
    if (!onEmailPage || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.isComposing) handover.back();
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [onEmailPage, handover]);

  if (email) {
    const kept = email.kept?.press;
    return (
      <EmailCodeView
        // Read only here: the e-mail screen's code runs once its link was tapped, not before
        // the sign-in look's first paint.
        labels={emailCodeLabels(table)}
        colors={lightTheme.colors}
        // The browser page does not reach under a phone's notch (its viewport does not ask for
        // viewport-fit=cover), so its top inset is none, as the app's safe area measures it.
        topInset={0}
        email={email.text}
        onChangeEmail={(text) => handover.typeEmail(text)}
        invalid={email.invalid}
        busy={kept === 'send' || kept === 'have-code' ? kept : null}
        onSend={() => handover.pressEmail('send')}
        onHaveCode={() => handover.pressEmail('have-code')}
        onBack={() => handover.back()}
        autoFocus
        notice={email.failed ? table.translate('app_load_failed') : undefined}
        testID="login-email-early"
        style={styles.look}
      />
    );
  }
  return (
    <LoginView
      labels={labels}
      withApple={withApple}
      onChoose={(tapped) => handover.tap(tapped)}
      // The tapped sign-in shows that it is under way while the app's code comes.
      busy={choice}
      testID="login-early"
      style={styles.look}
    >
      {failed ? (
        <Text accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.notice}>
          {table.translate('app_load_failed')}
        </Text>
      ) : null}
    </LoginView>
  );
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
  // Over the foot of the picture, in the page's colours.
  notice: {
    position: 'absolute',
    left: spacing.xxl,
    right: spacing.xxl,
    bottom: spacing.xl,
    padding: spacing.md,
    borderRadius: 6,
    fontSize: fontSize.small,
    color: lightTheme.colors.danger,
    backgroundColor: lightTheme.colors.background,
  },
});
