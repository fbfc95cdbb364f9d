import { patternRecognizer } from '../patternRecognizer.js';
import { contextMatcher } from '../context.js';
import { ocrVin, repairVin } from '../validators/ocrDigits.js';
import { vinValid } from '../validators/vin.js';

const VIN_LABEL = contextMatcher([
  'vin',
  'chassis',
  'vehicle identification',
  'fin',
  'fahrgestellnummer',
  'fahrzeug-identifizierungsnummer',
]);

export const vinRecognizer = patternRecognizer({
  name: 'vin',
  entityType: 'VIN',
  patterns: [
    { regex: /(?<![A-Za-z0-9])[A-HJ-NPR-Z0-9]{17}(?![A-Za-z0-9])/g, score: 0.3 },
    // As text recognition reads it, with O, Q or I for a digit ("1HGCM82633AOO4352"): the value as
    // read is reported, the check digit of the digits it stands for confirms it.
    {
      regex: /(?<![A-Za-z0-9])(?=[A-HJ-NPR-Z0-9]*[OQI])[A-Z0-9]{17}(?![A-Za-z0-9])/g,
      score: 0.3,
      hint: /[OQI]/,
    },
  ],
  // Next to a VIN's own label, one swapped look-alike pair (S and 5, B and 8, …) may be
  // repaired by the check digit too.
  validate: (v, text, start) =>
    vinValid(ocrVin(v)) || (VIN_LABEL.near(text, start, start + v.length) && repairVin(v, vinValid) !== undefined)
      ? true
      : false,
  validScore: 0.9,
  context: ['vin', 'vehicle', 'chassis', 'car', 'truck', 'identification number'],
  contextBoost: 0.1,
});
