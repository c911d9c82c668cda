/**
 * What a promise settles with, for an operation that must end soon (a cancelled download, say):
 * one still running after `ms` fails the test then, not at the test's time-out. A bound, not a
 * wait: a promise that settles sooner is answered at once.
 */
export async function settledSoon<T>(promise: Promise<T>, ms = 5000): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`still running after ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}
