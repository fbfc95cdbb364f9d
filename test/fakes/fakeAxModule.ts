// Stands in for the macOS accessibility module: records every call and answers
// from a table; `throwing` makes every operation throw, as on a hung application.

export interface FakeAx {
  mod: Record<string, (...args: any[]) => any>;
  calls: Array<[string, unknown[]]>;
}

/**
 * Answers are keyed by the name without Async, so one entry serves both forms of a call. A name
 * with no entry answers undefined.
 */
export function fakeAxModule(answers: Record<string, unknown>, options: { async?: boolean; throwing?: boolean; omit?: string[] } = {}): FakeAx {
  const calls: FakeAx['calls'] = [];
  const mod: Record<string, (...args: any[]) => any> = {};
  const sync = [
    'isTrusted', 'synthesisBlocked', 'modifiersHeld', 'requestTrust', 'installedApps', 'appInfo', 'focusContext', 'getFocusedField',
    'focusedFieldRect', 'rangesGeometry', 'writeNative', 'writePaste', 'setSelection', 'focusElement', 'runningAppIds',
    'enableAccessibility', 'diagnose', 'badgeHideFloating', 'highlightsHide', 'badgeTeardown',
  ];
  const asyncOnes = [
    'focusContextAsync', 'getFocusedFieldAsync', 'focusedFieldRectAsync', 'rangesGeometryAsync', 'writeNativeAsync', 'writePasteAsync',
    'setSelectionAsync', 'focusElementAsync', 'runningAppIdsAsync', 'enableAccessibilityAsync', 'diagnoseAsync', 'focusWindowAsync',
  ];
  for (const name of [...sync, ...(options.async ? asyncOnes : [])]) {
    // Matches the exact name: omitting writeNative still leaves writeNativeAsync in place when
    // async is on. An omitted name is absent from the module, so callers can probe for it.
    if (options.omit?.includes(name)) continue;
    mod[name] = (...args: unknown[]) => {
      // Recorded before the throw below, so failed calls are logged too.
      calls.push([name, args]);
      if (options.throwing) {
        // Async names reject and sync names throw, so each failure arrives the way its caller has
        // to handle it.
        if (name.endsWith('Async')) return Promise.reject(new Error('hung'));
        throw new Error('hung');
      }
      const key = name.replace(/Async$/, '');
      const v = answers[key];
      return name.endsWith('Async') ? Promise.resolve(v) : v;
    };
  }
  return { mod, calls };
}
