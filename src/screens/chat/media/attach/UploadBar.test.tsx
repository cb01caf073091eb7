import { render, screen } from '@testing-library/react-native';

import { UploadBar } from './UploadBar';

describe('the upload bar', () => {
  it.each([0, 37, 100])('fills %d percent of its width and says so', async (percent) => {
    await render(<UploadBar uploadProgress={percent} />);
    expect(screen.getByText(`${percent}%`)).toBeTruthy();
    const fill = screen.getByTestId('upload-bar-fill');
    expect(fill).toHaveStyle({ width: `${percent}%` });
    expect(screen.getByTestId('upload-bar').props.accessibilityValue).toEqual({ min: 0, max: 100, now: percent });
  });
});
