/*
 * Fetches waiting documents from the bridge, once on mount and again at each onIncoming signal,
 * and offers their paths to a store. A second effect sends the window home while that store has
 * something pending.
 */
import { useEffect } from 'react';
import { bridgeFn, bridgeListen } from '../lib/bridge.js';
import { useNavigation } from '../navigation/NavigationContext.js';
import { useIncomingFilesStore } from '../stores/incomingFilesStore.js';

/** Collects documents the system hands over and sends the window home to open them. */
export function IncomingFilesWatcher() {
  const { view, goHome } = useNavigation();
  const pending = useIncomingFilesStore((s) => s.pending);

  useEffect(() => {
    const take = bridgeFn('files', 'takeIncoming');
    if (!take) return;
    const ask = () => {
      // Calling take inside a then turns a synchronous throw into a rejection, which is dropped
      // like any other failure.
      Promise.resolve()
        .then(() => take())
        .then(
          (answer: unknown) => {
            if (Array.isArray(answer) && answer.length > 0) {
              useIncomingFilesStore.getState().offer(answer.filter((p): p is string => typeof p === 'string'));
            }
          },
          () => undefined,
        );
    };
    ask();
    return bridgeListen('files', 'onIncoming', ask);
  }, []);

  useEffect(() => {
    // goHome also runs the registered before-back hook, so an open screen gets its usual chance to
    // flush.
    if (pending && view !== 'home') goHome();
  }, [pending, view, goHome]);

  return null;
}
