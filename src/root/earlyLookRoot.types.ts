import type { ReactElement } from 'react';

import type { FirstLook } from '@/platform/firstLook';

/**
 * The type of `drawInOwnRoot`, shared by its phone and browser files so that the two cannot
 * drift: draws the look outside the app's root and returns what takes it away; none on a platform
 * that draws no early look. With the document's first look (`replacing`), the drawn look takes
 * its place in the same task, with the control the user is on.
 */
export type DrawInOwnRoot =
  ((look: ReactElement, replacing?: FirstLook | null) => () => void) | undefined;
