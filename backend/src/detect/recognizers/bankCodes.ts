import { isValidBIC } from 'ibantools';
import { labelledValueRecognizer } from './labelledValue.js';

/** UK sort codes ("Sort code 20-00-00"), the British counterpart of a routing number. */
export const sortCodeRecognizer = labelledValueRecognizer({
  name: 'uk-sort-code',
  entityType: 'ROUTING_NUMBER',
  labels: [String.raw`sort[ -]?code`],
  value: String.raw`\d{2}[- ]?\d{2}[- ]?\d{2}`,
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
