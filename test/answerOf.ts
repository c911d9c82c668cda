import { waitFor } from '@testing-library/react-native';

/**
 * What a promise settles with, waited for as a state: one that never settles (a caller left
 * without its answer) fails within the wait, not at the test's time-out.
 */
export async function answerOf<T>(promise: Promise<T>): Promise<T> {
  const box: { done: boolean; value?: T } = { done: false };
  void promise.then((value) => Object.assign(box, { done: true, value }));
  await waitFor(() => expect(box.done).toBe(true));
  return box.value as T;
}
