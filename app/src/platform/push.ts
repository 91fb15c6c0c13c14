/** Push notifications: messages from the server's push stream, shown to the user, and the ones they tapped. */

export interface PushMessage {
  /** The notification's payload text, as sent (a question's JSON record, or anything else). */
  payload: string;
}

export interface PushSource {
  /**
   * The address of the push stream of whoever is signed in now (its session travels in it), or null
   * while nobody is. Read again at every connection, and now and then to follow a change of user.
   */
  streamUrl: () => string | null;
}

export interface Push {
  /** Calls `listener` for each notification the user taps from now on; returns the unsubscribe. */
  onTapped(listener: (message: PushMessage) => void): () => void;
  /**
   * Receives messages from `source` from now on, showing each as a notification; reconnects by itself
   * after a network loss or a server restart. A later call replaces the source.
   */
  receive(source: PushSource): void;
}
