/*
 * Checks how the browser build measures list cells and turns the wheel, in jsdom with layout
 * numbers written onto the elements by hand. A tracked cell is reported in two steps: reportMoved
 * only sets a mark, and the next scroll far enough from the newest rows, or the next wheel turn,
 * measures the connected cells and clears the mark. wheelTop is tested apart as plain arithmetic,
 * then followWheel is driven with real events to cover its listener order and the cases it leaves
 * alone.
 */
import { createCellPlaces, layoutInParent, wheelTop } from './cellPlaces.web';

type Box = { offsetTop: number; offsetLeft?: number; offsetHeight?: number; offsetWidth?: number };

// jsdom lays nothing out: each element gets the offsets a browser would give it.
function placed<T extends HTMLElement>(element: T, box: Box, offsetParent: HTMLElement | null = null): T {
  // Sizes left out of the box count as 0. The properties stay configurable so that a test can
  // redefine one later, as the offsetTop of the content is below.
  const values = { offsetLeft: 0, offsetHeight: 0, offsetWidth: 0, ...box, offsetParent };
  for (const [name, value] of Object.entries(values))
    Object.defineProperty(element, name, { value, configurable: true });
  return element;
}

// A list scrolled 900 px, 56 px down the page, its content inside a 1 px border.
function list() {
  const scroller = placed(document.createElement('div'), { offsetTop: 56 });
  Object.defineProperty(scroller, 'scrollTop', { value: 900 });
  const content = placed(document.createElement('div'), { offsetTop: 0, offsetWidth: 360 }, scroller);
  // offsetTop counts from inside the parent's border, so this 1 px has to be added back: a cell at
  // 8 is reported at 9.
  Object.defineProperty(content, 'clientTop', { value: 1 });
  scroller.appendChild(content);
  document.body.appendChild(scroller);
  // Each cell has the content as both its parent and its offsetParent, which takes the short path
  // in layoutInParent.
  const cell = (top: number, height: number) => {
    const node = placed(
      document.createElement('div'),
      { offsetTop: top, offsetHeight: height, offsetWidth: 360 },
      content,
    );
    content.appendChild(node);
    return node;
  };
  return { scroller, content, cell };
}

// Besides keeping tests apart, this lets a document-wide selector find only the current test's
// cells.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('layoutInParent', () => {
  it('gives the place in the parent, whatever the scroll and the page around it', () => {
    const { cell } = list();
    // 1208 plus the 1 px border. The 900 px scroll and the 56 px above the list belong to the
    // scroller and must not show up here.
    expect(layoutInParent(cell(1208, 130))).toEqual({ x: 0, y: 1209, width: 360, height: 130 });
  });

  it('gives the same place when the parent is not where offsets count from', () => {
    const { scroller, content } = list();
    Object.defineProperty(content, 'offsetTop', { value: 8 });
    // With the scroller as offsetParent, the walk up the page is used for both elements: the node
    // comes to 1216 + 56 - 900 = 372 and the content to 8 + 56 - 900 = -836, which leaves 1208
    // between them.
    const node = placed(
      document.createElement('div'),
      { offsetTop: 1216, offsetHeight: 130, offsetWidth: 360 },
      scroller,
    );
    content.appendChild(node);
    expect(layoutInParent(node)).toEqual({ x: 0, y: 1208, width: 360, height: 130 });
  });
});

describe('createCellPlaces', () => {
  it('tells every drawn cell its place before the next scroll, once for all the changes before it', () => {
    const { cell } = list();
    const places = createCellPlaces();
    const first = jest.fn();
    const second = jest.fn();
    places.track(cell(8, 130), first);
    places.track(cell(138, 77), second);
    // Nothing has been marked as moved yet, so this scroll reports nothing.
    places.beforeScroll(400, 500);
    places.reportMoved();
    places.reportMoved();
    expect(first).not.toHaveBeenCalled();
    places.beforeScroll(400, 500);
    // The scroll before it cleared the mark, so this one must not measure again.
    places.beforeScroll(400, 500);
    expect(first).toHaveBeenCalledTimes(1);
    expect(first).toHaveBeenCalledWith({ nativeEvent: { layout: { x: 0, y: 9, width: 360, height: 130 } } });
    expect(second).toHaveBeenCalledWith({ nativeEvent: { layout: { x: 0, y: 139, width: 360, height: 77 } } });
    places.reportMoved();
    places.beforeScroll(400, 500);
    expect(first).toHaveBeenCalledTimes(2);
  });

  it('leaves the cells alone while the view stays by the newest rows', () => {
    const { cell } = list();
    const places = createCellPlaces();
    const onLayout = jest.fn();
    places.track(cell(8, 130), onLayout);
    places.reportMoved();
    places.beforeScroll(0, 500);
    // The limit is half a view, 250 of 500 px, and includes 250 itself. A scroll short of it
    // leaves the mark set, so the report is put off and not lost.
    places.beforeScroll(249, 500);
    expect(onLayout).not.toHaveBeenCalled();
    places.beforeScroll(250, 500);
    expect(onLayout).toHaveBeenCalledTimes(1);
  });

  it('forgets a cell it was told to forget, and one no longer in the page', () => {
    const { cell } = list();
    const places = createCellPlaces();
    const forgotten = jest.fn();
    const removed = jest.fn();
    const kept = jest.fn();
    places.track(cell(8, 130), forgotten)();
    places.track(cell(138, 77), removed);
    places.track(cell(215, 40), kept);
    // The selector matches the three cells, and index 1 is the one at 138. It is still tracked, so
    // only the isConnected check keeps it from being reported.
    document.querySelectorAll('div div div')[1].remove();
    places.reportMoved();
    places.beforeScroll(400, 500);
    expect(forgotten).not.toHaveBeenCalled();
    expect(removed).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledTimes(1);
  });

  it('takes no node that is not an element, nor a callback that is not a function', () => {
    const places = createCellPlaces();
    const onLayout = jest.fn();
    expect(() => places.track(null, onLayout)()).not.toThrow();
    expect(() => places.track(list().cell(8, 130), undefined)()).not.toThrow();
    // Had the undefined callback been stored, this flush would try to call it and throw.
    places.reportMoved();
    places.beforeScroll(400, 500);
    expect(onLayout).not.toHaveBeenCalled();
  });
});

// scrollTop grows towards the older rows, so turning up, a negative deltaY, raises it. The highest
// value possible here is 30,000 - 500 = 29,500.
describe('wheelTop', () => {
  // A view of 500 px over 30,000 px of list, the rows drawn up to 12,000.
  const box = { scrollTop: 10_000, clientHeight: 500, scrollHeight: 30_000 };
  // Already 300 px beyond the drawn rows. Turning up gives 12,400, which is cut to 12,000 and then
  // raised back to 12,300, so the view never jumps towards newer rows on an upward turn.
  const past = { ...box, scrollTop: 12_300 };
  it.each([
    ['a turn up shows older rows', { deltaY: -120, deltaMode: 0 }, box, 12_000, 10_120],
    ['a turn down shows newer rows', { deltaY: 120, deltaMode: 0 }, box, 12_000, 9_880],
    ['lines count 40 px each', { deltaY: -3, deltaMode: 1 }, box, 12_000, 10_120],
    ['pages count a view each', { deltaY: -1, deltaMode: 2 }, box, 12_000, 10_500],
    ['up stops at the end of the drawn rows', { deltaY: -4000, deltaMode: 0 }, box, 12_000, 12_000],
    ['up from past the drawn rows stays', { deltaY: -100, deltaMode: 0 }, past, 12_000, 12_300],
    ['down from past the drawn rows', { deltaY: 100, deltaMode: 0 }, past, 12_000, 12_200],
    ['up at the oldest row', { deltaY: -600, deltaMode: 0 }, { ...box, scrollTop: 29_400 }, 30_000, 29_500],
    ['down at the newest row', { deltaY: 600, deltaMode: 0 }, { ...box, scrollTop: 100 }, 12_000, 0],
  ])('%s', (_name, wheel, at, drawnEnd, top) => {
    expect(wheelTop(wheel, at, drawnEnd)).toBe(top);
  });
});

describe('followWheel', () => {
  function scrollList() {
    const node = document.createElement('div');
    Object.defineProperty(node, 'clientHeight', { value: 500 });
    Object.defineProperty(node, 'scrollHeight', { value: 30_000 });
    // Set by plain assignment, since the wheel handler has to write it; the fixed property used in
    // list() would not allow that.
    node.scrollTop = 1000;
    const content = placed(document.createElement('div'), { offsetTop: 0 }, node);
    node.appendChild(content);
    // Ends at 1200 + 300 = 1500, which is as far up as the wheel may take the list.
    const cell = placed(document.createElement('div'), { offsetTop: 1200, offsetHeight: 300 }, content);
    content.appendChild(cell);
    document.body.appendChild(node);
    return { node, cell };
  }
  // Without cancelable, preventDefault would have no effect and defaultPrevented would stay false.
  // Bubbling is what lets a turn over a cell reach the list's own listener.
  const turn = (deltaY: number, init: WheelEventInit = {}) =>
    new WheelEvent('wheel', { deltaY, bubbles: true, cancelable: true, ...init });

  it('turns the list itself, as far as the drawn rows reach, before the list handler sees it; then stops', () => {
    const { node, cell } = scrollList();
    const places = createCellPlaces();
    const onLayout = jest.fn();
    places.track(cell, onLayout);
    const listOwn = jest.fn();
    node.addEventListener('wheel', listOwn);
    const stop = places.followWheel(node);
    places.reportMoved();
    const up = turn(-200);
    cell.dispatchEvent(up);
    expect(node.scrollTop).toBe(1200);
    expect(up.defaultPrevented).toBe(true);
    // A wheel turn reports moved cells at once, with no half-view limit as in beforeScroll.
    expect(onLayout).toHaveBeenCalledTimes(1);
    // 1200 + 2000 would be 3200, so the end of the drawn cell cuts it to 1500.
    cell.dispatchEvent(turn(-2000));
    expect(node.scrollTop).toBe(1500);
    // This listener was added first, yet the other runs in the capture phase and stops the event
    // before it gets back up to the node.
    expect(listOwn).not.toHaveBeenCalled();
    stop();
    cell.dispatchEvent(turn(-200));
    expect(node.scrollTop).toBe(1500);
    expect(listOwn).toHaveBeenCalledTimes(1);
  });

  it('leaves a pinch, and a box scrolling inside a row, to the browser and the list', () => {
    const { node, cell } = scrollList();
    const places = createCellPlaces();
    places.track(cell, jest.fn());
    places.followWheel(node);
    // Browsers send a trackpad pinch as a wheel event with ctrlKey set, and cancelling it would
    // block the zoom.
    const pinch = turn(-200, { ctrlKey: true });
    node.dispatchEvent(pinch);
    const code = document.createElement('pre');
    // Content taller than the box, 400 over 100, is what marks it as scrolling by itself. The
    // plain cells have 0 for both, so turns over them move the list.
    Object.defineProperty(code, 'scrollHeight', { value: 400 });
    Object.defineProperty(code, 'clientHeight', { value: 100 });
    cell.appendChild(code);
    const inside = turn(-200);
    code.dispatchEvent(inside);
    expect(node.scrollTop).toBe(1000);
    expect(pinch.defaultPrevented).toBe(false);
    expect(inside.defaultPrevented).toBe(false);
  });
});
