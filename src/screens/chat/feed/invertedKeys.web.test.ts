import { invertedScrollTop } from './invertedKeys.web';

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
