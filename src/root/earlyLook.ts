import type { ReactElement } from 'react';

/**
 * Whether the start root may draw the sign-in screen's look before the app's code is there.
 * Not on the phones: their bundle holds the whole app, so the real screens come at once, with
 * the stack's own transitions, and nothing is drawn over them.
 */
export const EARLY_SIGN_IN_LOOK = false;

/**
 * Where the look is drawn outside the app's root, if anywhere; without it (the phones, and the
 * screen tests) the start root draws the look in its own tree.
 */
export const drawEarlyLook: ((look: ReactElement) => () => void) | undefined = undefined;
