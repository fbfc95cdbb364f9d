import { patternRecognizer } from '../patternRecognizer.js';
import { ocrVin } from '../validators/ocrDigits.js';
import { vinValid } from '../validators/vin.js';
import { trailing } from '../trailing.js';

// The label right before a VIN: "VIN:", "Fahrgestellnummer", "Número de bastidor", "FIN", "VIN is".
const VIN_LABEL = trailing(
  /(?:^|[^\p{L}])(?:vin|vehicle identification(?: number| no\.?)?|chassis(?:[ -]?(?:number|no\.?|nummer|nr\.?))?|fahrgestell-?(?:nummer|nr\.?)|fahrzeug-?identifizierungsnummer|numéro (?:de série|de châssis|VIN)|(?:número de )?bastidor|(?:numero di )?telaio|FIN)[ \t]*(?:[:#.=-][ \t]*|(?:is|ist|lautet|est|es)[ \t]+)?$/iu,
);

/**
 * A VIN without a valid check digit after its label: makers outside North America need not
 * compute one ("WVWZZZ1JZXW000001"). The value still has the shape of a VIN: letters among the
 * digits, the serial's last four places digits. North American and Chinese VINs always carry the
 * check digit, so theirs must hold.
 */
function labelledVin(v: string, text: string, start: number): boolean {
  return (
    /[A-Z]/.test(v) &&
    /^[A-HJ-NPR-Z0-9]{13}\d{4}$/.test(v) &&
    !/^[1-5L]/.test(v) &&
    VIN_LABEL.test(text.slice(Math.max(0, start - 40), start))
  );
}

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
    // Split by text recognition at one blank or line break ("VIN: 1HGCM82633A 004352"): right after
    // its label, the seventeen characters together must make a VIN.
    {
      // Tried at every word start, as the word before may be a label ("VIN 1HGCM82633A00 4352").
      regex: /(?<![A-Za-z0-9])(?=([A-Z0-9]{2,15}(?:[ \t]|[ \t]?\r?\n)[A-Z0-9]{2,15})(?![A-Za-z0-9]))/dg,
      group: 1,
      score: 0.3,
      hint: /[A-Z0-9]\s[A-Z0-9]/,
    },
  ],
  validate: (value, text, start) => {
    // The digits a scan read as O, Q or I count as the digits they stand for.
    const compact = value.replace(/\s/g, '');
    // Every match is capitals and digits, whose reading keeps its length: most pieces joined
    // across a blank are no seventeen characters long and need not be read at all.
    if (compact.length !== 17) return false;
    const v = ocrVin(compact);
    // Two pieces joined make seventeen characters by chance too often: only right after a label.
    if (compact !== value && !(/\d/.test(v.slice(-4)) && VIN_LABEL.test(text.slice(Math.max(0, start - 40), start))))
      return false;
    return vinValid(v) || labelledVin(v, text, start) ? true : false;
  },
  validScore: 0.9,
  context: ['vin', 'vehicle', 'chassis', 'car', 'truck', 'identification number'],
  contextBoost: 0.1,
});
