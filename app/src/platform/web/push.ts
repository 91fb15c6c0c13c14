import type { Push, PushMessage } from '../push.js';

/** The browser build has no push channel yet, so no tapped notification ever arrives. */
export class WebPush implements Push {
  onTapped(_listener: (message: PushMessage) => void): () => void {
    return () => undefined;
  }
}
