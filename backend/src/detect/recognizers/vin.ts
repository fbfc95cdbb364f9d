import { patternRecognizer } from '../patternRecognizer.js';
import { vinValid } from '../validators/vin.js';

export const vinRecognizer = patternRecognizer({
  name: 'vin',
  entityType: 'VIN',
  patterns: [{ regex: /(?<![A-Za-z0-9])[A-HJ-NPR-Z0-9]{17}(?![A-Za-z0-9])/g, score: 0.3 }],
  validate: (v) => (vinValid(v) ? true : false),
  validScore: 0.9,
  context: ['vin', 'vehicle', 'chassis', 'car', 'truck', 'identification number'],
  contextBoost: 0.1,
});
