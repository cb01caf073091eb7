import {
  articleAt,
  articleTarget,
  followWheelUpsideDown,
  invertedScrollTop,
  invertedWheelTop,
} from './invertedKeys.web';

// A view of 500 px over 3,000 px of rows, read somewhere in the middle.
const middle = { scrollTop: 1000, clientHeight: 500, scrollHeight: 3000 };
const key = (name: string, shiftKey = false) => ({ key: name, shiftKey });

describe('invertedScrollTop', () => {
  it.each([
    ['Page Up shows older rows', key('PageUp'), 1450],
    ['Page Down shows newer rows', key('PageDown'), 550],
    ['the up arrow shows older rows', key('ArrowUp'), 1040],
    ['the down arrow shows newer rows', key('ArrowDown'), 960],
    ['Space shows newer rows', key(' '), 550],
    ['Shift+Space shows older rows', key(' ', true), 1450],
    ['Home goes to the oldest row', key('Home'), 2500],
    ['End goes to the newest row', key('End'), 0],
  ])('%s', (_name, press, top) => {
    expect(invertedScrollTop(press, middle)).toBe(top);
  });

  it.each([
    ['Page Up at the oldest row', key('PageUp'), { ...middle, scrollTop: 2400 }, 2500],
    ['Page Down at the newest row', key('PageDown'), { ...middle, scrollTop: 100 }, 0],
    ['Home with fewer rows than the view', key('Home'), { scrollTop: 0, clientHeight: 500, scrollHeight: 300 }, 0],
  ])('stops at the ends: %s', (_name, press, box, top) => {
    expect(invertedScrollTop(press, box)).toBe(top);
  });

  it.each(['Tab', 'Enter', 'a', 'ContextMenu'])('leaves %s to the browser', (name) => {
    expect(invertedScrollTop(key(name), middle)).toBeNull();
  });
});

describe('invertedWheelTop', () => {
  it.each([
    ['a turn up shows older rows', { deltaY: -120, deltaMode: 0 }, middle, 1120],
    ['a turn down shows newer rows', { deltaY: 120, deltaMode: 0 }, middle, 880],
    ['lines count 40 px each', { deltaY: -3, deltaMode: 1 }, middle, 1120],
    ['pages count a view each', { deltaY: -1, deltaMode: 2 }, middle, 1500],
    ['up at the oldest row', { deltaY: -600, deltaMode: 0 }, { ...middle, scrollTop: 2400 }, 2500],
    ['down at the newest row', { deltaY: 600, deltaMode: 0 }, { ...middle, scrollTop: 100 }, 0],
  ])('%s', (_name, wheel, box, top) => {
    expect(invertedWheelTop(wheel, box)).toBe(top);
  });
});

describe('followWheelUpsideDown', () => {
  function scrollNode() {
    const node = document.createElement('div');
    Object.defineProperty(node, 'clientHeight', { value: 500 });
    Object.defineProperty(node, 'scrollHeight', { value: 3000 });
    node.scrollTop = 1000;
    return node;
  }

  it('scrolls the list itself, keeps the wheel from the list handler, and stops', () => {
    const node = scrollNode();
    const child = document.createElement('span');
    node.appendChild(child);
    const listOwn = jest.fn();
    node.addEventListener('wheel', listOwn);
    const stop = followWheelUpsideDown(node);
    const turn = new WheelEvent('wheel', { deltaY: -200, bubbles: true, cancelable: true });
    child.dispatchEvent(turn);
    expect(node.scrollTop).toBe(1200);
    expect(turn.defaultPrevented).toBe(true);
    expect(listOwn).not.toHaveBeenCalled();
    stop();
    child.dispatchEvent(new WheelEvent('wheel', { deltaY: -200, bubbles: true, cancelable: true }));
    expect(node.scrollTop).toBe(1200);
    expect(listOwn).toHaveBeenCalledTimes(1);
  });

  it('leaves a pinch (the wheel with Ctrl) to the browser', () => {
    const node = scrollNode();
    followWheelUpsideDown(node);
    const pinch = new WheelEvent('wheel', { deltaY: -200, ctrlKey: true, bubbles: true, cancelable: true });
    node.dispatchEvent(pinch);
    expect(node.scrollTop).toBe(1000);
    expect(pinch.defaultPrevented).toBe(false);
  });
});

describe('articleTarget', () => {
  // Five bubbles 100 px high, oldest at the top, in a view 250 px high showing the last two and a half.
  const spans = [0, 100, 200, 300, 400].map((top) => ({ top, bottom: top + 90 }));
  const view = { top: 240, bottom: 490 };

  it.each([
    ['the up arrow goes to the older bubble', 'ArrowUp', 3, 2],
    ['the down arrow to the newer one', 'ArrowDown', 3, 4],
    ['the up arrow at the oldest drawn scrolls instead', 'ArrowUp', 0, null],
    ['the down arrow at the newest scrolls instead', 'ArrowDown', 4, null],
    ['a page key from a bubble is a scroll first', 'PageUp', 4, null],
    ['Tab is left to the browser', 'Tab', 2, null],
  ])('%s', (_name, key, from, to) => {
    expect(articleTarget(key, spans, from, view)).toBe(to);
  });

  it.each([
    ['an arrow', 'ArrowUp', 4],
    ['Page Up', 'PageUp', 4],
    ['End', 'End', 4],
    ['Enter', 'Enter', null],
  ])('from the list itself, %s enters at the newest bubble in sight', (_name, key, to) => {
    expect(articleTarget(key, spans, null, view)).toBe(to);
    expect(articleTarget(key, spans, null, { top: 0, bottom: 150 })).toBe(to === null ? null : 1);
  });

  it('has nowhere to go in an empty list', () => {
    expect(articleTarget('ArrowUp', [], null, view)).toBeNull();
  });
});

describe('articleAt', () => {
  const spans = [0, 100, 200].map((top) => ({ top, bottom: top + 90 }));

  it.each([
    ['inside a bubble', 150, 1],
    ['in the gap below one', 95, 0],
    ['above them all', -40, 0],
    ['below them all', 900, 2],
  ])('%s', (_name, y, index) => {
    expect(articleAt(spans, y)).toBe(index);
  });

  it('finds none in an empty list', () => {
    expect(articleAt([], 10)).toBeNull();
  });
});
