import { useEffect, useState } from 'react';
import { bridgeFn, bridgeListen } from '../lib/bridge.js';
import { isModelsState, type ModelsState } from '../models/modelsState.js';

/** The navigator's copy of the models state: "ready" until the core says otherwise. */
export function useModelsGate(): ModelsState {
  const [gate, setGate] = useState<ModelsState>({ phase: 'ready' });
  useEffect(() => {
    const getState = bridgeFn('models', 'getState');
    if (!getState) return;
    let live = true;
    // A failing request leaves the gate as it is and surfaces as an unhandled rejection.
    void Promise.resolve(getState()).then((state: unknown) => {
      if (live && isModelsState(state)) setGate(state);
    });
    const off = bridgeListen('models', 'onState', (state: unknown) => {
      if (isModelsState(state)) setGate(state);
    });
    return () => {
      live = false;
      off();
    };
  }, []);
  return gate;
}
