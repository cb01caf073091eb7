import { createRovingFocus } from './rovingFocus';

describe('createRovingFocus', () => {
  it('holds the bubble that last took focus, and lets go only when that one leaves', () => {
    const store = createRovingFocus();
    const listener = jest.fn();
    store.subscribe(listener);
    expect(store.current()).toBeNull();
    store.enter('a');
    store.enter('a');
    store.enter('b');
    expect(store.current()).toBe('b');
    expect(listener).toHaveBeenCalledTimes(2);
    store.leave('a');
    expect(store.current()).toBe('b');
    store.leave('b');
    expect(store.current()).toBeNull();
    expect(listener).toHaveBeenCalledTimes(3);
  });
});
