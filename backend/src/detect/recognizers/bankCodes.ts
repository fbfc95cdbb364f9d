import { isValidBIC } from 'ibantools';
import { abaValid } from '../validators/aba.js';
import { ocrDigits } from '../validators/ocrDigits.js';
import { FIELD_LABELS } from './fieldLabels.js';
import { labelledValueRecognizer } from './labelledValue.js';

/**
 * Bank and branch codes after their label: ABA routing numbers ("Routing number 021000021",
 * "RTN"), Indian IFSC, German BLZ, Australian BSB, Canadian transit numbers, French and
 * Spanish bank and branch codes. The label settles the type; a nine-digit value is an ABA
 * number and must pass its checksum.
 */
export const routingLabelRecognizer = labelledValueRecognizer({
  name: 'routing-label',
  entityType: 'ROUTING_NUMBER',
  labels: FIELD_LABELS.ROUTING_NUMBER,
  score: 0.85,
  // Nine digits are an ABA number, which carries a checksum; other codes have none.
  validate: (v) => {
    if (/^[\d -]+$/.test(v)) return v.replace(/\D/g, '').length === 9 ? abaValid(v) : undefined;
    // Read off a scan with a lower-case l or o for a digit: only an ABA number whose checksum
    // holds, seven digits of it read as digits.
    if (/[lo]/.test(v)) {
      const d = ocrDigits(v).replace(/\D/g, '');
      return /^[\dOoIlSB -]+$/.test(v) && d.length === 9 && (v.match(/\d/g)?.length ?? 0) >= 7 && abaValid(d);
    }
    return undefined;
  },
  bare: [
    // IFSC: four letters of the bank, a zero, six characters of the branch.
    {
      value: String.raw`[A-Z]{4}0(?=[A-Z]*\d)[A-Z0-9]{6}`,
      score: 0.8,
      context: ['ifsc', 'ifs code', 'neft', 'rtgs', 'imps'],
    },
  ],
});

/**
 * Codes of nine digits that are no ABA numbers and carry no checksum: the Indian MICR code of a
 * branch ("MICR code: 400002015") and the Canadian transit and institution numbers, also written
 * together as an electronic routing number ("Transit/institution: 12345-003", "0004 12345").
 */
export const branchCodeRecognizer = labelledValueRecognizer({
  name: 'micr-transit',
  entityType: 'ROUTING_NUMBER',
  labels: [
    String.raw`MICR(?: code)?`,
    String.raw`(?:branch )?transit(?: ?/ ?| and )(?:institution|branch)`,
    String.raw`institution(?: ?/ ?| and )transit`,
    String.raw`(?:branch )?transit`,
  ],
  acronyms: [String.raw`MICR`],
  score: 0.85,
});

/** UK and Irish sort codes ("Sort code 20-00-00", "NSC 90-00-17"), the counterpart of a routing number. */
export const sortCodeRecognizer = labelledValueRecognizer({
  name: 'uk-sort-code',
  entityType: 'ROUTING_NUMBER',
  labels: [String.raw`sort[ -]?code`],
  // The Irish national sort code.
  acronyms: [String.raw`NSC`],
  value: String.raw`\d{2}[-– ]?\d{2}[-– ]?\d{2}`,
  score: 0.85,
});

/** BIC / SWIFT codes of banks ("BIC COBADEFFXXX"), checked for their structure and country. */
export const bicRecognizer = labelledValueRecognizer({
  name: 'bic',
  entityType: 'ROUTING_NUMBER',
  labels: [String.raw`swift(?: code)?`, String.raw`bic(?: code)?`],
  acronyms: [String.raw`BIC`, String.raw`SWIFT`],
  value: String.raw`[A-Z]{6}[A-Z0-9]{2}(?:[A-Z0-9]{3})?`,
  score: 0.85,
  requireDigit: false,
  validate: (v) => (isValidBIC(v.toUpperCase()) ? undefined : false),
});
