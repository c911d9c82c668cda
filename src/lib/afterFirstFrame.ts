/**
 * Runs `task` once the next frame has been drawn (its animation frame, then a fresh task), so
 * that work which can wait does not hold up what is about to be shown. A page in a background
 * tab gets no frames, hence the time limit. Returns a cancel function.
 */
export function afterFirstFrame(task: () => void, limitMs = 250): () => void {
  let done = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    if (done) return;
    done = true;
    cancel();
    task();
  };
  const frame = requestAnimationFrame(() => (timer = setTimeout(run, 0)));
  const fallback = setTimeout(run, limitMs);
  function cancel() {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    clearTimeout(fallback);
  }
  return () => {
    done = true;
    cancel();
  };
}
