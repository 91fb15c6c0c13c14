/** Push notifications the user tapped. */

export interface PushMessage {
  /** The notification's payload text, as sent (a question's JSON record, or anything else). */
  payload: string;
}

export interface Push {
  /** Calls `listener` for each notification the user taps from now on; returns the unsubscribe. */
  onTapped(listener: (message: PushMessage) => void): () => void;
}
