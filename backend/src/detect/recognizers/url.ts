import { patternRecognizer } from '../patternRecognizer.js';

const TLDS =
  'com|org|net|edu|gov|mil|int|io|co|ai|app|dev|info|biz|me|us|uk|de|fr|es|it|nl|be|ch|at|se|no|dk|fi|pl|pt|ie|ca|au|nz|in|jp|cn|kr|br|mx|ar|ru|ua|tr|za|ng|ke|eu|online|site|tech|health|shop|store|xyz|ly|tv';
const PATH = String.raw`(?:[/?#][^\s<>"'\u201C\u201D]*)?`;

/** Drops trailing punctuation that belongs to the sentence, and an unmatched closing bracket. */
function trimUrl(value: string): string {
  let v = value.replace(/[.,;:!?'")\]}>*]+$/u, '');
  if (value.length > v.length && value[v.length] === ')' && v.includes('(')) v += ')';
  return v;
}

/**
 * A bare host name that is written like an abbreviation ("H.No.", "Co.In"): one letter before
 * the dot, or a domain ending written in mixed case. Host names are written in lower case,
 * or all in capitals.
 */
function abbreviation(v: string): boolean {
  if (/^(?:[a-z]+:\/\/|www\.)/i.test(v)) return false;
  const host = v.split(/[/?#]/)[0];
  if (/^[\p{L}\p{N}]\./u.test(host)) return true;
  return host !== host.toLowerCase() && host !== host.toUpperCase();
}

export const urlRecognizer = patternRecognizer({
  name: 'url',
  entityType: 'URL',
  patterns: [
    {
      regex: new RegExp(String.raw`\b(?:https?|ftp)://[^\s<>"'\u201C\u201D]+`, 'giu'),
      score: 0.95,
      strict: true,
      hint: /:\/\//,
    },
    {
      regex: new RegExp(String.raw`(?<![\p{L}\p{N}@./-])www\.(?:[a-z0-9-]+\.)+[a-z]{2,24}${PATH}`, 'giu'),
      score: 0.9,
      strict: true,
      hint: /www\./i,
    },
    {
      regex: new RegExp(
        String.raw`(?<![\p{L}\p{N}@./_-])(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+(?:${TLDS})(?![\p{L}\p{N}@_-])${PATH}`,
        'giu',
      ),
      score: 0.6,
      // The dot and the ending of the host name, as the pattern has them.
      hint: new RegExp(String.raw`\.(?:${TLDS})(?![\p{L}\p{N}@_-])`, 'iu'),
    },
  ],
  trim: trimUrl,
  validate: (v) => (v.length >= 4 && !abbreviation(v) ? undefined : false),
  context: ['website', 'url', 'link', 'visit', 'portal', 'site', 'web'],
  contextBoost: 0.2,
});
