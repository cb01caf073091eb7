// Work that waits until the frame now being built has been drawn: the database
// clients' bookkeeping for a write then costs the tap or keystroke no frame.
// The frame's callbacks run before it is drawn; a task queued from them, after.
// A page that draws no frames (hidden, or an app in the background) gets the
// work after this long anyway.
export const NO_FRAME_MS = 1000;

export function afterPaint(work: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    work();
  };
  const fallback = setTimeout(run, NO_FRAME_MS);
  requestAnimationFrame(() => setTimeout(run, 0));
}

export function nextPaint(): Promise<void> {
  return new Promise((resolve) => afterPaint(resolve));
}

// Work run after the next frame in the order it was added.
export type PaintQueue = {
  add: (work: () => void) => void;
  // Forgets the work not yet run (a removal makes a pending write pointless).
  drop: () => void;
};

export function createPaintQueue(): PaintQueue {
  let works: (() => void)[] = [];
  const flush = () => {
    const due = works;
    works = [];
    for (const work of due) work();
  };
  return {
    add: (work) => {
      works.push(work);
      if (works.length === 1) afterPaint(flush);
    },
    drop: () => {
      works = [];
    },
  };
}
