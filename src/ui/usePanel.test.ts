import { act, renderHook } from '@testing-library/react-native';

import { usePanel, usePanelVisible } from './usePanel';

describe('usePanel', () => {
  it('starts closed, opens and closes', async () => {
    const { result } = await renderHook(() => {
      const panel = usePanel();
      return { ...panel, visible: usePanelVisible(panel) };
    });
    expect(result.current.visible).toBe(false);
    await act(async () => result.current.open());
    expect(result.current.visible).toBe(true);
    expect(result.current.isVisible()).toBe(true);
    await act(async () => result.current.close());
    expect(result.current.visible).toBe(false);
  });

  it('keeps its handlers across renders', async () => {
    const { result } = await renderHook(() => {
      const panel = usePanel();
      usePanelVisible(panel);
      return panel;
    });
    const { open, close } = result.current;
    await act(async () => result.current.open());
    expect(result.current.open).toBe(open);
    expect(result.current.close).toBe(close);
  });

  it('does not draw the view that holds it when it opens', async () => {
    let renders = 0;
    const { result } = await renderHook(() => {
      renders += 1;
      return usePanel();
    });
    await act(async () => result.current.open());
    expect(result.current.isVisible()).toBe(true);
    expect(renders).toBe(1);
  });
});
