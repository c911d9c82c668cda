/**
 * Whether the start root may draw the sign-in screen's look before the app's code is there.
 * Not on the phones: their bundle holds the whole app, so the real screens come at once, with
 * the stack's own transitions, and nothing is drawn over them.
 */
export const EARLY_SIGN_IN_LOOK = false;
