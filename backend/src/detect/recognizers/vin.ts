import { patternRecognizer } from '../patternRecognizer.js';
import { ocrVin } from '../validators/ocrDigits.js';
import { vinValid } from '../validators/vin.js';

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
  validate: (v) => (vinValid(ocrVin(v)) ? true : false),
  validScore: 0.9,
  context: ['vin', 'vehicle', 'chassis', 'car', 'truck', 'identification number'],
  contextBoost: 0.1,
});
