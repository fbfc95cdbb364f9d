import { create } from 'zustand';

export type LiveDetectSetupStep = 'idle' | 'consent' | 'apps' | 'permission' | 'denied' | 'warming';

/** The setup step, shared by the home banner, the settings section and the panel; page memory only. */
export interface LiveDetectSetupStore {
  step: LiveDetectSetupStep;
  justOn: boolean;
  setStep(step: LiveDetectSetupStep): void;
  setJustOn(on: boolean): void;
}

export const useLiveDetectSetupStore = create<LiveDetectSetupStore>()((set) => ({
  step: 'idle',
  justOn: false,
  setStep: (step) => set({ step }),
  setJustOn: (justOn) => set({ justOn }),
}));
