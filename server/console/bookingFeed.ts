type Listener = (orderId: number) => void;

/** New bookings as they are made, for the consoles that are open in this process. */
export class BookingFeed {
  private readonly listeners = new Set<Listener>();

  publish(orderId: number): void {
    for (const listener of this.listeners) listener(orderId);
  }

  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get size(): number {
    return this.listeners.size;
  }
}
