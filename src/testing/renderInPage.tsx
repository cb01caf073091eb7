import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';

// react-native-web draws dialogs through react-dom portals, which the native test
// renderer cannot hold: browser forks are rendered into the test page and read back
// from its DOM, as the browser would show them.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const mounted: Root[] = [];

export type Page = {
  getByTestId(testId: string): HTMLElement;
  getByText(text: string): HTMLElement;
  queryByText(text: string): HTMLElement | null;
  getByLabel(label: string): HTMLElement;
};

// The innermost element whose whole text is `text`.
function findText(text: string): HTMLElement | null {
  const all = Array.from(document.body.querySelectorAll<HTMLElement>('*'));
  const matches = all.filter((element) => element.textContent === text);
  return matches.find((element) => !matches.some((other) => other !== element && element.contains(other))) ?? null;
}

function required<T>(found: T | null, what: string): T {
  if (found === null) throw new Error(`nothing in the page with ${what}`);
  return found;
}

export const page: Page = {
  getByTestId: (testId) =>
    required(document.body.querySelector<HTMLElement>(`[data-testid="${testId}"]`), `test id ${testId}`),
  getByText: (text) => required(findText(text), `the text ${text}`),
  queryByText: findText,
  getByLabel: (label) =>
    required(document.body.querySelector<HTMLElement>(`[aria-label="${label}"]`), `label ${label}`),
};

export async function renderInPage(element: ReactElement): Promise<void> {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  mounted.push(root);
  await act(async () => root.render(element));
}

// A click is what a tap or a mouse press reaches a pressable as in the browser.
export async function click(element: HTMLElement): Promise<void> {
  await act(async () => element.click());
}

export async function unmountPage(): Promise<void> {
  await act(async () => {
    for (const root of mounted.splice(0)) root.unmount();
  });
  document.body.innerHTML = '';
}
