import type { Push, PushMessage } from '../push.js';

/** Push for tests: `tap(payload)` plays the user tapping a notification. */
export class MemoryPush implements Push {
  private readonly listeners = new Set<(message: PushMessage) => void>();

  onTapped(listener: (message: PushMessage) => void): () => void {
    const wrapped = (message: PushMessage) => listener(message);
    this.listeners.add(wrapped);
    return () => this.listeners.delete(wrapped);
  }

  /** Delivers a tapped notification with `payload` to every listener. */
  tap(payload: string): void {
    for (const listener of [...this.listeners]) listener({ payload });
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
