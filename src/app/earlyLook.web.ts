/**
 * Whether the start root may draw the sign-in screen's look before the app's code is there.
 * In the browser the app's code (navigation, services, screens) is fetched after the entry, so
 * a signed-out user gets the sign-in screen's look at once and the code loads behind it.
 */
export const EARLY_SIGN_IN_LOOK = true;
