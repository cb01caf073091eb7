import type { AlertButton } from './alert.types';

export type QueuedAlert = {
  key: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
};

// The default button of a browser dialog, as the system alert has "OK".
export const DEFAULT_BUTTON_TEXT = '확인';

type Listener = (current: QueuedAlert | null) => void;

// Alerts shown while one is open wait their turn, as system alerts do.
let queue: QueuedAlert[] = [];
let nextKey = 1;
const listeners = new Set<Listener>();

function emit(): void {
  const current = queue[0] ?? null;
  listeners.forEach((listener) => listener(current));
}

export function enqueueAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const usable = buttons && buttons.length > 0 ? buttons : [{ text: DEFAULT_BUTTON_TEXT }];
  queue = [...queue, { key: nextKey++, title, message, buttons: usable }];
  emit();
}

// Closes the alert on top; the chosen button's action runs after it is gone,
// so an action that shows another alert queues behind nothing.
export function closeAlert(key: number, button?: AlertButton): void {
  if (queue[0]?.key !== key) return;
  queue = queue.slice(1);
  emit();
  button?.onPress?.();
}

export function subscribeAlerts(listener: Listener): () => void {
  listeners.add(listener);
  listener(queue[0] ?? null);
  return () => {
    listeners.delete(listener);
  };
}

export function resetAlertsForTests(): void {
  queue = [];
  emit();
}
