import { addressRecognizer } from './recognizers/address.js';
import { ageRecognizer } from './recognizers/age.js';
import {
  bicRecognizer,
  branchCodeRecognizer,
  routingLabelRecognizer,
  sortCodeRecognizer,
} from './recognizers/bankCodes.js';
import { creditCardRecognizer } from './recognizers/creditCard.js';
import { dateRecognizer } from './recognizers/date.js';
import { emailRecognizer } from './recognizers/email.js';
import { ibanRecognizer } from './recognizers/iban.js';
import {
  accountNumberRecognizer,
  driverLicenseRecognizer,
  healthInsuranceRecognizer,
  medicalRecordRecognizer,
  nationalIdRecognizer,
  passportRecognizer,
  taxIdRecognizer,
  trackingNumberRecognizer,
} from './recognizers/identifiers.js';
import { ipv4Recognizer, ipv6Recognizer } from './recognizers/ipAddress.js';
import { locationRecognizer } from './recognizers/location.js';
import { macAddressRecognizer } from './recognizers/macAddress.js';
import { organizationRecognizer } from './recognizers/organization.js';
import { personRecognizer } from './recognizers/person.js';
import { phoneRecognizer } from './recognizers/phone.js';
import { routingNumberRecognizer } from './recognizers/routingNumber.js';
import { ssnRecognizer } from './recognizers/ssn.js';
import { tableColumnsRecognizer } from './recognizers/tableColumns.js';
import { urlRecognizer } from './recognizers/url.js';
import { vinRecognizer } from './recognizers/vin.js';
import type { Recognizer } from './types.js';

/**
 * Every recognizer, in priority order: where two findings tie on every other rule of the
 * merge step, the one whose recognizer comes first wins. A new type is one more entry.
 */
export const RECOGNIZERS: readonly Recognizer[] = [
  emailRecognizer,
  urlRecognizer,
  ipv4Recognizer,
  ipv6Recognizer,
  macAddressRecognizer,
  creditCardRecognizer,
  ibanRecognizer,
  ssnRecognizer,
  nationalIdRecognizer,
  routingNumberRecognizer,
  routingLabelRecognizer,
  branchCodeRecognizer,
  sortCodeRecognizer,
  bicRecognizer,
  vinRecognizer,
  dateRecognizer,
  tableColumnsRecognizer,
  phoneRecognizer,
  accountNumberRecognizer,
  driverLicenseRecognizer,
  passportRecognizer,
  taxIdRecognizer,
  medicalRecordRecognizer,
  healthInsuranceRecognizer,
  trackingNumberRecognizer,
  ageRecognizer,
  addressRecognizer,
  organizationRecognizer,
  personRecognizer,
  locationRecognizer,
];
