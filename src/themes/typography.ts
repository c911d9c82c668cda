/** Text sizes, by role; the system font size setting scales them. */
export const fontSize = {
  /** Field labels on the border, counters, error texts. */
  caption: 12,
  /** Subheadings and dialog actions. */
  small: 14,
  body: 16,
  /** Apple's sign-in button label. */
  appleButton: 17,
  button: 18,
  title: 20,
  heading: 24,
  /** The digits of a one-time code. */
  code: 26,
} as const;
