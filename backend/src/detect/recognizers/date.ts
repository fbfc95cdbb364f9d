import { patternRecognizer } from '../patternRecognizer.js';
import { VERSION_WORD, versionLead } from './ipAddress.js';
import { calendarDateValid, expandYear, monthNumber, MONTH_ALTERNATION } from '../validators/dates.js';
import { trailing } from '../trailing.js';

const M = `(?:${MONTH_ALTERNATION})\\.?`;
const ORD = '(?:st|nd|rd|th)?';
const NB = '(?<![\\p{L}\\p{N}./-])';
const NA = '(?![\\p{L}\\p{N}]|[./-]\\d)';
/** "H.No. 12-3-45", "Door No 4/5/12": the number of a house, as Indian addresses write it. */
const HOUSE_NUMBER_LEAD = trailing(/(?:^|[^\p{L}])(?:H\.[ \t]?No|House[ \t]No|Door[ \t]No|Plot[ \t]No|Flat[ \t]No|D\.[ \t]?No)\.?[ \t]*[:#]?[ \t]*$/iu);
/** Two separators alike around one or two digits, as every numeric date has them. */
const NUMERIC_HINT = /\d[-/.]\d{1,2}[-/.]\d/;

function numericValid(v: string): boolean {
  const parts = v.split(/[/.-]/);
  if (parts.length !== 3) return false;
  const [a, b, c] = parts;
  // Year first: "2012.5.5" reads as a version, so dotted forms need two-digit parts.
  if (a.length === 4)
    return (
      (!v.includes('.') || (b.length === 2 && c.length === 2)) && calendarDateValid(Number(a), Number(b), Number(c))
    );
  if (c.length !== 4 && c.length !== 2) return false;
  // Versions and decimals use dots; a dotted date needs a four-digit year.
  if (v.includes('.') && c.length !== 4) return false;
  const y = expandYear(c);
  return calendarDateValid(y, Number(a), Number(b)) || calendarDateValid(y, Number(b), Number(a));
}

function wordValid(v: string): boolean {
  const month = v.match(new RegExp(M, 'iu'));
  const numbers = v.match(/\d+/g) ?? [];
  if (!month || numbers.length !== 2) return false;
  const m = monthNumber(month[0]);
  if (!m) return false;
  const year = numbers.find((n) => n.length === 4) ?? numbers[1];
  const day = numbers.find((n) => n !== year) ?? numbers[0];
  return calendarDateValid(expandYear(year), m, Number(day));
}

export const dateRecognizer = patternRecognizer({
  name: 'date',
  entityType: 'DATE',
  patterns: [
    { regex: new RegExp(`${NB}\\d{4}([-/.])\\d{1,2}\\1\\d{1,2}${NA}`, 'gu'), score: 0.6, hint: NUMERIC_HINT },
    {
      regex: new RegExp(`${NB}\\d{1,2}([-/.])\\d{1,2}\\1(?:\\d{4}|\\d{2})${NA}`, 'gu'),
      score: 0.6,
      hint: NUMERIC_HINT,
    },
    // March 15, 2024 · Mar. 15th 2024
    {
      regex: new RegExp(`(?<![\\p{L}])${M} \\d{1,2}${ORD},? \\d{4}(?![\\p{N}])`, 'giu'),
      score: 0.6,
      // What follows the month's last letter.
      hint: new RegExp(String.raw`\p{L}\.? \d{1,2}${ORD},? \d{4}(?!\p{N})`, 'iu'),
    },
    // 15 March 2024 · 15th of March, 2024 · 15. März 2024 · 15-Mar-2024 · 1er mars 2024 · 15 de marzo de 2024
    {
      regex: new RegExp(
        `(?<![\\p{L}\\p{N}])\\d{1,2}(?:${ORD}|er|º)\\.?(?: of| de)?[ -]${M}(?:,? | de |-)\\d{4}(?![\\p{N}])`,
        'giu',
      ),
      score: 0.6,
      hint: /\p{L}\.?(?:,? | de |-)\d{4}(?!\p{N})/iu,
    },
  ],
  // "Version 3.11.2023", "build 20.11.2022", "from 11.3.1 to 12.03.2024": a dotted number where a
  // version stands is a version, whatever date it could also be.
  validate: (v, text, start) =>
    (/[\p{L}]/u.test(v)
      ? wordValid(v)
      : numericValid(v) &&
        !(v.includes('.') && versionLead(text, start, VERSION_WORD)) &&
        !HOUSE_NUMBER_LEAD.test(text.slice(Math.max(0, start - 16), start))) || false,
  validScore: 0.9,
  context: [
    'date',
    'dob',
    'born',
    'birth',
    'd.o.b',
    'on',
    'dated',
    'admitted',
    'discharged',
    'visit',
    'issued',
    'expires',
  ],
  contextBoost: 0.05,
});
