/** An alert raised and not yet dismissed. */
export type PendingAlert = { id: number; title: string; message?: string; buttonText: string };

// Alerts raised before the last one is dismissed wait their turn, as the system dialogs do.
let queue: readonly PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setQueue(next: readonly PendingAlert[]) {
  queue = next;
  listeners.forEach((listener) => listener());
}

export function enqueueAlert(alert: Omit<PendingAlert, 'id'>): void {
  setQueue([...queue, { ...alert, id: nextId++ }]);
}

export function dismissAlert(id: number): void {
  setQueue(queue.filter((alert) => alert.id !== id));
}

/** The alert to show now: the oldest pending one. */
export function currentAlert(): PendingAlert | undefined {
  return queue[0];
}

export function subscribeToAlerts(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
