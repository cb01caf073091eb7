// Runs inside the page, installed before the app's code: counts React commits
// (through the hook React looks for at start) and times each interaction from
// its first input event to the paint that shows its result.
//
// Kept free of imports: it is passed to the page as the text of one function.
export type ProbeResult = {
  // First input event to the frame that showed the result, painted.
  toPaintMs: number;
  // Time spent in the interaction's input tasks (handlers, React's work, microtasks).
  processingMs: number;
  // React commits from the first input event to `settleMs` after the paint.
  commits: number;
};

// A visible element matching `selector`, holding `text` when given.
export type Target = { selector: string; text?: string };

export type Probe = {
  begin: () => void;
  // Resolves once `target` is drawn (without one, once the input tasks are done),
  // then waits `settleMs` counting commits.
  end: (target: Target | null, settleMs: number, timeoutMs: number) => Promise<ProbeResult>;
};

export function installProbe(): void {
  type Hook = {
    supportsFiber: boolean;
    renderers: Map<number, unknown>;
    inject: (renderer: unknown) => number;
    onCommitFiberRoot: () => void;
    onCommitFiberUnmount: () => void;
    onPostCommitFiberRoot: () => void;
    onScheduleFiberRoot: () => void;
    checkDCE: () => void;
  };
  const scope = globalThis as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: Hook; benchProbe?: Probe };
  let commits = 0;
  scope.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) {
      this.renderers.set(1, renderer);
      return 1;
    },
    onCommitFiberRoot: () => {
      commits += 1;
    },
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    onScheduleFiberRoot: () => {},
    checkDCE: () => {},
  };

  const INPUTS = [
    'pointerdown',
    'mousedown',
    'touchstart',
    'pointerup',
    'mouseup',
    'touchend',
    'click',
    'keydown',
    'keypress',
    'beforeinput',
    'input',
    'keyup',
  ];
  let recording = false;
  let firstEventAt = Infinity;
  let commitsAtStart = 0;
  let processing = 0;
  let openTasks = 0;
  const afterTask = (callback: () => void) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => callback();
    channel.port2.postMessage(0);
  };
  // An input event opens a span measured until the task queue moves on: that
  // covers the app's handlers, React's synchronous render and the microtasks.
  // Events dispatched meanwhile (keydown, keypress, input of one key) share it.
  let spanOpen = false;
  for (const type of INPUTS) {
    window.addEventListener(
      type,
      (event) => {
        if (!recording) return;
        const started = performance.now();
        firstEventAt = Math.min(firstEventAt, event.timeStamp, started);
        if (spanOpen) return;
        spanOpen = true;
        openTasks += 1;
        afterTask(() => {
          processing += performance.now() - started;
          spanOpen = false;
          openTasks -= 1;
        });
      },
      { capture: true },
    );
  }
  const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
  // The time just after the frame whose callbacks ran at `frame()` was painted.
  const painted = () => new Promise<number>((resolve) => afterTask(() => resolve(performance.now())));
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  const isShown = ({ selector, text }: Target) =>
    Array.from(document.querySelectorAll(selector)).some(
      (found) =>
        found instanceof HTMLElement &&
        found.checkVisibility() &&
        (text === undefined || found.innerText.includes(text)),
    );

  scope.benchProbe = {
    begin: () => {
      recording = true;
      firstEventAt = Infinity;
      commitsAtStart = commits;
      processing = 0;
    },
    end: async (target, settleMs, timeoutMs) => {
      const deadline = performance.now() + timeoutMs;
      for (;;) {
        await frame();
        const inputDone = firstEventAt !== Infinity && openTasks === 0;
        if (inputDone && (target === null || isShown(target))) break;
        if (performance.now() > deadline) {
          recording = false;
          throw new Error(`not shown within ${timeoutMs} ms: ${target?.selector ?? 'input'}`);
        }
      }
      const paintedAt = await painted();
      recording = false;
      const toPaintMs = paintedAt - firstEventAt;
      const processingMs = processing;
      await sleep(settleMs);
      return { toPaintMs, processingMs, commits: commits - commitsAtStart };
    },
  };
}
