import type { AlertButton, ShowAlert } from './types';

export type { AlertButton, ShowAlert } from './types';

/**
 * On the web the platform has no native alert (react-native-web's Alert does nothing), so
 * alerts queue here and AlertHost draws them as an in-app dialog, one at a time.
 */
export interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

type Listener = (queue: readonly QueuedAlert[]) => void;

let queue: QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function publish(): void {
  for (const listener of listeners) listener(queue);
}

/** The platform's single confirming button when none is given. */
const DEFAULT_BUTTONS: AlertButton[] = [{ text: 'OK' }];

export const showAlert: ShowAlert = (title, message, buttons) => {
  queue = [...queue, { id: nextId++, title, message, buttons: buttons?.length ? buttons : DEFAULT_BUTTONS }];
  publish();
};

export function subscribeToAlerts(listener: Listener): () => void {
  listeners.add(listener);
  listener(queue);
  return () => listeners.delete(listener);
}

/** Closes the alert, then runs the pressed button's action, as a native alert does. */
export function pressAlertButton(alertId: number, button: AlertButton): void {
  queue = queue.filter((alert) => alert.id !== alertId);
  publish();
  button.onPress?.();
}
