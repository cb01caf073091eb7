import { afterPaint, createPaintQueue, nextPaint, NO_FRAME_MS } from './afterPaint';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// One frame of the fake clock and the task queued from its callbacks.
const FRAME_MS = 17;

describe('afterPaint', () => {
  it('runs the work after the next frame, once, in the order it was given', async () => {
    const ran: string[] = [];
    afterPaint(() => ran.push('a'));
    afterPaint(() => ran.push('b'));
    let painted = false;
    const waited = nextPaint().then(() => {
      painted = true;
    });
    await Promise.resolve();
    expect(ran).toEqual([]);
    expect(painted).toBe(false);
    jest.advanceTimersByTime(FRAME_MS);
    await waited;
    expect(ran).toEqual(['a', 'b']);
    jest.advanceTimersByTime(NO_FRAME_MS);
    expect(ran).toEqual(['a', 'b']);
  });

  it('runs the work anyway when no frame comes, and not again when one does', () => {
    const frames: FrameRequestCallback[] = [];
    const raf = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(callback);
      return frames.length;
    });
    const work = jest.fn();
    afterPaint(work);
    jest.advanceTimersByTime(NO_FRAME_MS - 1);
    expect(work).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
    frames.forEach((frame) => frame(0));
    jest.advanceTimersByTime(NO_FRAME_MS);
    expect(work).toHaveBeenCalledTimes(1);
    raf.mockRestore();
  });
});

describe('createPaintQueue', () => {
  it('runs what was added in order after the frame, and forgets what was dropped', () => {
    const queue = createPaintQueue();
    const ran: string[] = [];
    queue.add(() => ran.push('dropped'));
    queue.drop();
    queue.add(() => ran.push('one'));
    queue.add(() => ran.push('two'));
    expect(ran).toEqual([]);
    jest.advanceTimersByTime(FRAME_MS);
    expect(ran).toEqual(['one', 'two']);
    queue.add(() => ran.push('three'));
    jest.advanceTimersByTime(FRAME_MS);
    expect(ran).toEqual(['one', 'two', 'three']);
  });
});
