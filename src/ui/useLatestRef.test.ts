import { renderHook } from '@testing-library/react-native';

import { useLatestRef } from './useLatestRef';

describe('useLatestRef', () => {
  it('keeps one ref that follows the last rendered value', async () => {
    const { result, rerender } = await renderHook(({ value }: { value: string }) => useLatestRef(value), {
      initialProps: { value: 'a' },
    });
    const first = result.current;
    expect(first.current).toBe('a');
    await rerender({ value: 'b' });
    expect(result.current).toBe(first);
    expect(first.current).toBe('b');
  });
});
