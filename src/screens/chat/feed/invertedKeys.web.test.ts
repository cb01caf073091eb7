import { articleAt, articleTarget, invertedScrollTop } from './invertedKeys.web';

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
