import type { ReactElement } from 'react';

/**
 * Where the early sign-in look is drawn, outside the app's root; none on the phones. Their
 * bundle holds the whole app, so the real screens come at once, with the stack's own
 * transitions, and nothing is drawn over them.
 */
export const drawInOwnRoot: ((look: ReactElement) => () => void) | undefined = undefined;
