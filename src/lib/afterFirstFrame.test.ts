import { afterFirstFrame } from './afterFirstFrame';

// Node has no frames: the test draws them by hand.
let frames: (() => void)[] = [];
const drawFrame = () => {
  const due = frames;
  frames = [];
  for (const callback of due) callback();
};

beforeEach(() => {
  jest.useFakeTimers();
  frames = [];
  globalThis.requestAnimationFrame = (callback: FrameRequestCallback) =>
    frames.push(() => callback(0));
  globalThis.cancelAnimationFrame = (id?: number | null) => {
    if (id) frames[id - 1] = () => undefined;
  };
});

afterEach(() => jest.useRealTimers());

describe('afterFirstFrame', () => {
  it('runs the task once, in a task after the next frame, and not again at the time limit', () => {
    const task = jest.fn();
    afterFirstFrame(task);
    jest.advanceTimersByTime(0);
    expect(task).not.toHaveBeenCalled();
    drawFrame();
    expect(task).not.toHaveBeenCalled();
    jest.advanceTimersByTime(0);
    expect(task).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1000);
    drawFrame();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('runs the task at the time limit when no frame comes (a background tab), once', () => {
    const task = jest.fn();
    afterFirstFrame(task, 250);
    jest.advanceTimersByTime(249);
    expect(task).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
    drawFrame();
    jest.advanceTimersByTime(1000);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('never runs a cancelled task', () => {
    const task = jest.fn();
    const cancel = afterFirstFrame(task);
    drawFrame();
    cancel();
    jest.advanceTimersByTime(1000);
    expect(task).not.toHaveBeenCalled();
  });
});
