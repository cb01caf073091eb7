import { StyleSheet, Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { render, screen } from '@testing-library/react-native';

import { Dialog } from './Dialog';

async function renderDialog(navigationInset: number, panelStyle?: object) {
  await render(
    <SafeAreaInsetsContext.Provider value={{ top: 0, left: 0, right: 0, bottom: navigationInset }}>
      <Dialog visible animation="fade" bottomInset={120} panelStyle={panelStyle} panelTestID="panel">
        <Text>내용</Text>
      </Dialog>
    </SafeAreaInsetsContext.Provider>,
  );
  return StyleSheet.flatten(screen.getByTestId('panel').props.style);
}

describe('the dialog panel', () => {
  it.each([
    ['no navigation bar', 0, undefined, 20],
    ['a 48 dp navigation bar', 48, undefined, 68],
    ['a panel padding of its own and a 48 dp bar', 48, { paddingBottom: 14 }, 62],
    ['a panel without bottom padding and a 24 dp bar', 24, { paddingBottom: 0 }, 24],
  ])('keeps its content above %s', async (_name, inset, panelStyle, padding) => {
    const style = await renderDialog(inset, panelStyle);
    expect(style.paddingBottom).toBe(padding);
    expect(style.marginBottom).toBe(120);
  });
});
