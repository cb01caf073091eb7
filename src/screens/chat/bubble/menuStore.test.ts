import { toggleFlag } from './menuStore';

describe('toggleFlag', () => {
  it('opens, closes and leaves the others alone without touching the old map', () => {
    const start = Object.freeze({ a: true });
    const opened = toggleFlag(start, 'b');
    expect(opened).toEqual({ a: true, b: true });
    expect(toggleFlag(opened, 'a')).toEqual({ a: false, b: true });
    expect(start).toEqual({ a: true });
  });
});
