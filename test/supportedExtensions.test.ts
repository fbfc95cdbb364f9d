import { describe, expect, it } from 'vitest';
import { SUPPORTED_EXTENSIONS as CORE } from '../src/main/desktop/supportedExtensions.js';
import { SUPPORTED_EXTENSIONS as HOME } from '../src/renderer/features/home/homeFiles.js';

// The core's folder walk and document picker and the home screen's check of a
// dropped file must accept the same documents.
describe('supported extensions', () => {
  it('are the same list in the core and on the home screen', () => {
    expect([...HOME].sort()).toEqual([...CORE].sort());
  });
});
