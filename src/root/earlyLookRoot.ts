import type { DrawInOwnRoot } from './earlyLookRoot.types';

/**
 * Where the early sign-in look is drawn, outside the app's root; none on the phones. Their
 * bundle holds the whole app, so the real screens come at once, with the stack's own
 * transitions, and nothing is drawn over them.
 */
export const drawInOwnRoot: DrawInOwnRoot = undefined;
