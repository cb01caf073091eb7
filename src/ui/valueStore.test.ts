import { act, renderHook } from '@testing-library/react-native';

import { createValueStore, isSameList, useStoreValue } from './valueStore';

describe('createValueStore', () => {
  it('tells its listeners of a change and of nothing else', () => {
    const store = createValueStore<string[]>([], isSameList);
    const listener = jest.fn();
    const stop = store.subscribe(listener);
    store.set([]);
    expect(listener).not.toHaveBeenCalled();
    store.set(['민수']);
    store.set(['민수']);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.get()).toEqual(['민수']);
    stop();
    store.set([]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('draws a subscribed view again only when the value changes', async () => {
    const store = createValueStore('');
    let renders = 0;
    const { result } = await renderHook(() => {
      renders += 1;
      return useStoreValue(store);
    });
    const before = renders;
    await act(async () => store.set(''));
    expect(renders).toBe(before);
    await act(async () => store.set('안녕'));
    expect(result.current).toBe('안녕');
    expect(renders).toBe(before + 1);
  });
});
