import { patternRecognizer } from '../patternRecognizer.js';

const SUFFIX =
  'Street|St|Avenue|Ave|Av|Road|Rd|Boulevard|Blvd|Lane|Ln|Drive|Dr|Court|Ct|Way|Place|Pl|Terrace|Ter|Parkway|Pkwy|Highway|Hwy|Circle|Cir|Square|Sq|Trail|Trl|Crescent|Cres|Close|Grove|Gardens|Gdns|Row|Mews|Hill|Walk|Loop|Alley|Plaza|Broadway|Esplanade|Promenade|Quay|Wharf|Green|Rise|Vale|View';
const DIRECTION = String.raw`(?:N|S|E|W|NE|NW|SE|SW|North|South|East|West)\.?`;
const UNIT = String.raw`(?:(?:,?[ \t]*|[ \t]*\n[ \t]*)(?:Apt|Apartment|Suite|Ste|Unit|Flat|Floor|Fl|Room|Rm|Bldg|Building|#)\.?[ \t]*#?[A-Za-z0-9-]{1,6})`;
// "Flat 3\n12 High Street": a unit on the line before the street.
// "Flat 4, Rose House, 12 High Street", "Maple Court\n221 Baker Street": a named building too.
const BREAK = String.raw`(?:,[ \t]*|[ \t]*\n[ \t]*)`;
const BUILDING = String.raw`\p{Lu}[\p{L}'’-]+(?:[ \t]\p{Lu}[\p{L}'’-]+){0,2}[ \t](?:House|Court|Building|Tower|Towers|Lodge|Mansions|Cottage|Hall|Apartments|Residences|Chambers|Centre|Center|Heights|Villas?|Manor|Farm)`;
const UNIT_BEFORE = String.raw`(?:(?:Apt|Apartment|Suite|Unit|Flat|Floor|Room)\.?[ \t]*[A-Za-z0-9-]{1,6}${BREAK})?(?:${BUILDING}${BREAK})?`;
const CITY = String.raw`\p{Lu}[\p{L}'.-]+(?:[ \t]\p{Lu}[\p{L}'.-]+){0,2}`;
const US_TAIL = String.raw`(?:(?:,[ \t]*|[ \t]*\n[ \t]*)${CITY},?[ \t]+(?:[A-Z]{2}|\p{Lu}\p{Ll}+(?:[ \t]\p{Lu}\p{Ll}+)?)[ \t]+\d{5}(?:-\d{4})?)`;
const UK_POSTCODE = String.raw`[A-Z]{1,2}\d[A-Z\d]?[ \t]?\d[A-Z]{2}`;
// One or two localities ("Mayfair, London"), then the postcode on the same line or the next.
const UK_TAIL = String.raw`(?:(?:(?:,[ \t]*|[ \t]*\n[ \t]*)${CITY}){1,2}(?:,?[ \t]+|[ \t]*\n[ \t]*)${UK_POSTCODE})`;
// A town and an Indian PIN code: "45 MG Road, Pune 411001", "…, Hyderabad - 500028".
const IN_TAIL = String.raw`(?:,[ \t]*${CITY}(?:[ \t]*[-–][ \t]*|[ \t]+)\d{3}[ ]?\d{3}(?!\d))`;
// A town alone, whole: never a town cut short before a number.
const CITY_ONLY = String.raw`(?:,[ \t]*${CITY}(?![\p{L}'.-]|[ \t]*\d))`;
const STREET_WORDS = String.raw`(?:\p{Lu}[\p{L}'.-]*|\d{1,3}(?:st|nd|rd|th))(?:[ \t](?:\p{Lu}[\p{L}'.-]*|de|of|the|\d{1,3}(?:st|nd|rd|th))){0,4}`;

const US_STREET = String.raw`(?<![\p{L}\p{N}])${UNIT_BEFORE}\d{1,6}[A-Za-z]?(?:-\d{1,4})?[ \t]+(?:${DIRECTION}[ \t]+)?${STREET_WORDS}[ \t]+(?:${SUFFIX})\.?(?:[ \t]+${DIRECTION})?(?![\p{L}])${UNIT}?(?:${US_TAIL}|${UK_TAIL}|${IN_TAIL}|${CITY_ONLY})?`;
// Post-office boxes, and their German, French, Spanish and Dutch names with the postcode and town after them.
const BOX_TAIL = String.raw`(?:(?:,[ \t]*|[ \t]*\n[ \t]*)\d{4,5}(?:[ \t]?[A-Z]{2})?[ \t]+${CITY})`;
const PO_BOX = String.raw`(?<![\p{L}])(?:P\.?[ \t]?O\.?[ \t]+Box|Postfach|Bo[iî]te postale|Apartado(?: de correos)?|Postbus|Antwoordnummer)[ \t]+\d{1,6}(?:[ \t]\d{2,3}){0,2}(?:${US_TAIL}|${UK_TAIL}|${BOX_TAIL})?`;
const DE_STREET = String.raw`(?<![\p{L}])\p{Lu}[\p{L}-]*(?:straße|strasse|str\.|weg|platz|allee|gasse|ring|damm|ufer|chaussee|steig|pfad)[ \t]+\d{1,4}[a-z]?(?:(?:,[ \t]*|[ \t]*\n[ \t]*)\d{5}[ \t]+${CITY})?`;
const FR_STREET = String.raw`(?<![\p{L}\p{N}])\d{1,4}(?:[ \t]?(?:bis|ter))?,?[ \t]+(?:rue|avenue|av\.|boulevard|bd|place|chemin|allée|impasse|quai|route|cours|square|passage)[ \t]+(?:[\p{L}'’-]+[ \t]){0,4}[\p{L}'’-]+(?:(?:,[ \t]*|[ \t]*\n[ \t]*|[ \t]+)\d{5}[ \t]+${CITY}(?:[ \t]\d{1,2}(?:e|er))?)?`;
const ES_STREET = String.raw`(?<![\p{L}])(?:Calle|C/|Avenida|Avda\.?|Av\.|Plaza|Paseo|Carrera|Ronda|Camino|Travesía|Rambla|Carrer|Gran Vía|Rua|Via|Viale|Piazza|Corso)[ \t]+(?:[\p{L}'’-]+[ \t]){0,4}[\p{L}'’-]+,?[ \t]+\d{1,4}[A-Za-z]?(?:,[ \t]*\d{1,2}[º°ª](?:[ \t]?[A-Z])?(?:[ \t]?(?:izda|izq|dcha|der|ctro|centro)\.?)?)?(?:(?:,[ \t]*|[ \t]*\n[ \t]*)\d{4,5}[ \t]+${CITY})?`;
const NL_STREET = String.raw`(?<![\p{L}])\p{Lu}[\p{L}-]*(?:straat|gracht|laan|weg|plein|kade|singel|dijk|steeg|hof|markt|pad)[ \t]+\d{1,4}[a-zA-Z]?(?:[ -]\d{1,3}|[ \t]bis|-[IVX]{1,3})?(?:(?:,[ \t]*|[ \t]*\n[ \t]*)\d{4}[ \t]?[A-Z]{2}[ \t]+${CITY})?`;
// Indian addresses: a house, flat or plot number, up to five parts and a six-digit PIN code.
const IN_ADDRESS = String.raw`(?<![\p{L}])(?:Flat|House|H\.[ \t]?No\.|Plot|Door|Shop|Block|Apartment)(?:[ \t]No\.?)?[ \t]*[A-Za-z0-9/-]{1,12},(?:[ \t]*[^\n,:;]{2,40},){1,5}[ \t]*[^\n,:;\d]{2,30}?[ \t,-]*\d{3}[ ]?\d{3}(?!\d)`;
const IN_NUMBERED = String.raw`(?<![\p{L}\p{N}])(?:#[ \t]?)?\d{1,4}(?:[/-][A-Za-z0-9]{1,4})?,(?:[ \t]*(?=[^\n,:;]*\p{L}{2})[^\n,:;]{2,40},){1,5}[ \t]*[^\n,:;\d]{2,30}?[ \t,-]*\d{3}[ ]?\d{3}(?!\d)`;
// Belgian and Swiss order: "Rue de la Loi 16, 1000 Bruxelles".
const BE_STREET = String.raw`(?<![\p{L}])(?:Rue|Avenue|Boulevard|Chaussée|Place|Quai|Chemin|Route)[ \t]+(?:[\p{L}'’-]+[ \t]){0,4}[\p{L}'’-]+[ \t]+\d{1,4}[a-z]?(?:(?:,[ \t]*|[ \t]*\n[ \t]*)\d{4}[ \t]+${CITY})`;

const PIN_HINT = /\d{3} ?\d{3}(?!\d)/;

/** Street addresses: US and UK numbered streets with unit, city, state and ZIP or postcode; PO boxes; German, French, Spanish, Portuguese and Italian forms. */
export const addressRecognizer = patternRecognizer({
  name: 'street-address',
  entityType: 'ADDRESS',
  patterns: [
    { regex: new RegExp(US_STREET, 'gu'), score: 0.75 },
    {
      regex: new RegExp(PO_BOX, 'giu'),
      score: 0.8,
      hint: /box|postfach|bo[iî]te postale|apartado|postbus|antwoordnummer/iu,
    },
    {
      regex: new RegExp(DE_STREET, 'gu'),
      score: 0.75,
      hint: /(?:straße|strasse|str\.|weg|platz|allee|gasse|ring|damm|ufer|chaussee|steig|pfad)[ \t]+\d/u,
    },
    { regex: new RegExp(FR_STREET, 'giu'), score: 0.75 },
    { regex: new RegExp(ES_STREET, 'gu'), score: 0.7 },
    {
      regex: new RegExp(NL_STREET, 'gu'),
      score: 0.75,
      hint: /(?:straat|gracht|laan|weg|plein|kade|singel|dijk|steeg|hof|markt|pad)[ \t]+\d/u,
    },
    // Both Indian forms end in a six-digit PIN code.
    { regex: new RegExp(IN_ADDRESS, 'gu'), score: 0.75, hint: PIN_HINT },
    { regex: new RegExp(IN_NUMBERED, 'gu'), score: 0.7, hint: PIN_HINT },
    { regex: new RegExp(BE_STREET, 'gu'), score: 0.75 },
  ],
  // A sentence's full stop is not part of the address; an abbreviation's dot ("Ave.") is.
  trim: (v) =>
    v
      .replace(/[,\s]+$/u, '')
      .replace(/(?<!\b(?:St|Ave|Av|Rd|Dr|Blvd|Ln|Ct|Pl|Ter|Pkwy|Hwy|Cir|Sq|Trl|Cres|Gdns|str))\.$/u, ''),
  context: [
    'address',
    'addr',
    'street',
    'residence',
    'lives at',
    'located at',
    'ship to',
    'bill to',
    'mailing',
    'home',
    'anschrift',
    'adresse',
    'dirección',
    'domicilio',
    'adres',
    'woonadres',
  ],
  contextBoost: 0.15,
});
