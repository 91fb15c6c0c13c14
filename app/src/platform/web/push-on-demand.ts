import type { Push } from '../push.js';
import { loadOnce } from './load-once.js';

/**
 * Push whose code loads with its first use (no page of the first view receives pushes): what is
 * asked before the code has arrived is handed over then, in the order it was asked. Code that
 * failed to load is fetched again at the next use.
 */
export function pushOnDemand(load: () => Promise<Push>): Push {
  const loaded = loadOnce(load);
  return {
    onTapped(listener) {
      let unsubscribe: (() => void) | undefined;
      let cancelled = false;
      loaded().then(
        (push) => {
          if (!cancelled) unsubscribe = push.onTapped(listener);
        },
        () => undefined,
      );
      return () => {
        cancelled = true;
        unsubscribe?.();
      };
    },
    receive(source) {
      loaded().then(
        (push) => push.receive(source),
        () => undefined,
      );
    },
  };
}
