import type { Push, PushMessage, PushSource } from '../push.js';

/** Push for tests: `tap(payload)` plays the user tapping a notification; `source` is what the app receives from. */
export class MemoryPush implements Push {
  private readonly listeners = new Set<(message: PushMessage) => void>();
  source: PushSource | null = null;

  onTapped(listener: (message: PushMessage) => void): () => void {
    const wrapped = (message: PushMessage) => listener(message);
    this.listeners.add(wrapped);
    return () => this.listeners.delete(wrapped);
  }

  receive(source: PushSource): void {
    this.source = source;
  }

  /** Delivers a tapped notification with `payload` to every listener. */
  tap(payload: string): void {
    for (const listener of [...this.listeners]) listener({ payload });
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
