// The app's entries in secure storage. Keys are limited to [A-Za-z0-9._-].

/** The session token the service gave at sign-in; requests send it in the `token` header. */
export const TOKEN_KEY = 'token';
/** The signed-in user's id. */
export const USER_ID_KEY = 'userId';
/** The unread notification count as decimal text: written from the profile, lowered by reads. */
export const UNREAD_NOTIFICATIONS_KEY = 'unread_notifications';
