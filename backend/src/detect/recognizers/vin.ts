import { patternRecognizer } from '../patternRecognizer.js';
import { labelledValueRecognizer } from './labelledValue.js';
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

/**
 * VINs after their label without a valid check digit: makers outside North America need not
 * compute one ("WVWZZZ1JZXW000001"). The label settles the type; the value still has the shape
 * of a VIN: letters and digits without I, O and Q, the serial's last four places digits. North
 * American and Chinese VINs always carry the check digit, so theirs must hold.
 */
export const labelledVinRecognizer = labelledValueRecognizer({
  name: 'vin-label',
  entityType: 'VIN',
  labels: [
    String.raw`vin`,
    String.raw`vehicle identification(?: number)?`,
    String.raw`chassis(?:[ -]?(?:number|no\.?|nummer))?`,
    String.raw`fahrgestell-?(?:nummer|nr\.?)`,
    String.raw`fahrzeug-?identifizierungsnummer`,
    String.raw`(?:numéro de )?(?:série|chassis)`,
    String.raw`(?:número de )?bastidor`,
    String.raw`chassisnummer`,
    String.raw`(?:numero di )?telaio`,
  ],
  acronyms: [String.raw`VIN`, String.raw`FIN`],
  value: String.raw`[A-HJ-NPR-Z0-9]{13}\d{4}`,
  score: 0.85,
  validate: (v) => {
    if (!/[A-Z]/.test(v) || !/^[A-HJ-NPR-Z0-9]{17}$/.test(v)) return false;
    return /^[1-5L]/.test(v) ? vinValid(v) : undefined;
  },
});
