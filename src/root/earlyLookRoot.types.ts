import type { ReactElement } from 'react';

/**
 * The type of `drawInOwnRoot`, shared by its phone and browser files so that the two cannot
 * drift: draws the look outside the app's root and returns what takes it away; none on a platform
 * that draws no early look.
 */
export type DrawInOwnRoot = ((look: ReactElement) => () => void) | undefined;
