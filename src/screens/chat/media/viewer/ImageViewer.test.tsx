import { fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { getAnimatedStyle } from 'react-native-reanimated';

import { ImageViewer } from './ImageViewer';

function drawnTransform() {
  // Animated styles reach the view on the next frame.
  jest.advanceTimersByTime(1000);
  return getAnimatedStyle(screen.getByTestId('zoomable-picture')).transform;
}

describe('ImageViewer', () => {
  it('shows the picture with a spinner until it loads, and closes only with ✕', async () => {
    const onClose = jest.fn();
    await render(<ImageViewer viewerUri="https://files/a.png" onClose={onClose} />);
    expect(screen.getByTestId('zoomable-loading')).toBeTruthy();
    await fireEvent(screen.getByLabelText('사진'), 'load');
    expect(screen.queryByTestId('zoomable-loading')).toBeNull();
    await fireEvent.press(screen.getByLabelText('닫기'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('shows an empty box, not a spinner, when the picture fails', async () => {
    await render(<ImageViewer viewerUri="https://files/missing.png" onClose={jest.fn()} />);
    await fireEvent(screen.getByLabelText('사진'), 'error');
    expect(screen.queryByTestId('zoomable-loading')).toBeNull();
    expect(screen.getByLabelText('사진을 불러오지 못했습니다')).toBeTruthy();
  });

  it('draws nothing while closed', async () => {
    await render(<ImageViewer viewerUri={null} onClose={jest.fn()} />);
    expect(screen.queryByTestId('zoomable-image')).toBeNull();
  });

  it('drives the drawn transform from the pinch and the pan, within 1 to 5', async () => {
    jest.useFakeTimers();
    await render(<ImageViewer viewerUri="https://files/a.png" onClose={jest.fn()} />);
    const pinch = getByGestureTestId('viewer-pinch');
    const pan = getByGestureTestId('viewer-pan');
    await fireGestureHandler(pan, [
      { state: State.BEGAN },
      { state: State.ACTIVE, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, translationX: 80, translationY: 40 },
      { state: State.END },
    ]);
    expect(drawnTransform()).toEqual([{ translateX: 0 }, { translateY: 0 }, { scale: 1 }]);
    await fireGestureHandler(pinch, [
      { state: State.BEGAN },
      { state: State.ACTIVE, scale: 1 },
      { state: State.ACTIVE, scale: 7.5 },
      { state: State.END, scale: 7.5 },
    ]);
    expect(drawnTransform()).toEqual([{ translateX: 0 }, { translateY: 0 }, { scale: 5 }]);
    await fireGestureHandler(pan, [
      { state: State.BEGAN },
      { state: State.ACTIVE, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, translationX: 80, translationY: 40 },
      { state: State.END },
    ]);
    expect(drawnTransform()).toEqual([{ translateX: 80 }, { translateY: 40 }, { scale: 5 }]);
    await fireGestureHandler(pinch, [
      { state: State.BEGAN },
      { state: State.ACTIVE, scale: 1 },
      { state: State.ACTIVE, scale: 0.1 },
      { state: State.END, scale: 0.1 },
    ]);
    expect(drawnTransform()).toEqual([{ translateX: 0 }, { translateY: 0 }, { scale: 1 }]);
    jest.useRealTimers();
  });

  it('leaves the back action alone and starts unzoomed and centred at every opening', async () => {
    jest.useFakeTimers();
    const onClose = jest.fn();
    const viewer = await render(<ImageViewer viewerUri="https://files/a.png" onClose={onClose} />);
    await fireGestureHandler(getByGestureTestId('viewer-pinch'), [
      { state: State.BEGAN },
      { state: State.ACTIVE, scale: 1 },
      { state: State.ACTIVE, scale: 3 },
      { state: State.END, scale: 3 },
    ]);
    await fireGestureHandler(getByGestureTestId('viewer-pan'), [
      { state: State.BEGAN },
      { state: State.ACTIVE, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, translationX: 50, translationY: 20 },
      { state: State.END },
    ]);
    expect(drawnTransform()).toEqual([{ translateX: 50 }, { translateY: 20 }, { scale: 3 }]);
    // The system back action reaches the dialog as its request to close.
    await fireEvent(screen.getByTestId('image-viewer'), 'requestClose');
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('zoomable-image')).toBeTruthy();

    await viewer.rerender(<ImageViewer viewerUri={null} onClose={onClose} />);
    await viewer.rerender(<ImageViewer viewerUri="https://files/a.png" onClose={onClose} />);
    expect(drawnTransform()).toEqual([{ translateX: 0 }, { translateY: 0 }, { scale: 1 }]);
    await viewer.rerender(<ImageViewer viewerUri="https://files/b.png" onClose={onClose} />);
    expect(screen.getByTestId('zoomable-loading')).toBeTruthy();
    jest.useRealTimers();
  });

  it('zooms to 2.5 on a double tap and back to 1 on the next', async () => {
    jest.useFakeTimers();
    await render(<ImageViewer viewerUri="https://files/a.png" onClose={jest.fn()} />);
    const doubleTap = getByGestureTestId('viewer-double-tap');
    const tap = [{ state: State.BEGAN }, { state: State.ACTIVE }, { state: State.END }];
    await fireGestureHandler(doubleTap, tap);
    expect(drawnTransform()).toEqual([{ translateX: 0 }, { translateY: 0 }, { scale: 2.5 }]);
    await fireGestureHandler(doubleTap, tap);
    expect(drawnTransform()).toEqual([{ translateX: 0 }, { translateY: 0 }, { scale: 1 }]);
    jest.useRealTimers();
  });
});
