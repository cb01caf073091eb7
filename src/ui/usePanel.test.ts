import { act, renderHook } from '@testing-library/react-native';

import { usePanel } from './usePanel';

describe('usePanel', () => {
  it('starts closed, opens and closes', async () => {
    const { result } = await renderHook(() => usePanel());
    expect(result.current.visible).toBe(false);
    await act(async () => result.current.open());
    expect(result.current.visible).toBe(true);
    await act(async () => result.current.close());
    expect(result.current.visible).toBe(false);
  });

  it('keeps its handlers across renders', async () => {
    const { result } = await renderHook(() => usePanel());
    const { open, close } = result.current;
    await act(async () => result.current.open());
    expect(result.current.open).toBe(open);
    expect(result.current.close).toBe(close);
  });
});
