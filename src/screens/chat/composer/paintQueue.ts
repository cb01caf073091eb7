// Work that waits until the frame showing the current keystroke has been drawn,
// then runs in the order it was added: the database client's bookkeeping for a
// typing write then costs the keystroke no frame.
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
      // The frame's callbacks run before it is drawn; a task queued from them, after.
      if (works.length === 1) requestAnimationFrame(() => setTimeout(flush, 0));
    },
    drop: () => {
      works = [];
    },
  };
}
