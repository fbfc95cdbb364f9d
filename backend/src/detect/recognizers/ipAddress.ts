import { patternRecognizer } from '../patternRecognizer.js';
import { ipv4Valid, ipv6Valid } from '../validators/ip.js';

const VERSION_LEAD =
  /(?:^|[^\p{L}])(?:version|versie|versión|ver\.?|v|firmware|build|release|rev\.?|revision|update|patch|os|sdk|api|install(?:ed|iert)?|instalad[oa]|installée?|geïnstalleerd|(?:install(?:er|iere|eer)?|instal(?:e|ar)|run(?:ning|s)?|released?|fixed in|corrigée? dans|behoben in|corregido en|opgelost in)(?:[ \t]+(?:la|le|el|de|die|het|version))?)\s*[:#]?\s*$/iu;
/** The version words that never stand before a date: "Update 12.03.2024" may be the date of an update. */
export const VERSION_WORD =
  /(?:^|[^\p{L}])(?:version|versie|versión|ver\.?|v|firmware|build|release|rev\.?|revision|sdk)\s*[:#]?\s*$/iu;
// "4.2.1.0 and 4.3.0.2", "4.2.1.0, 4.3.0.2": the next of a list that a version word began.
const AFTER_VERSION = /(\d{1,3}(?:\.\d{1,3}){3})\s*(?:,|and|or|und|oder|et|ou|y|o|en|of)\s*$/iu;
// "Upgraded from 4.2.1.0 to 4.3.0.2", "update 3.4.5.6 → 3.4.6.0": a move between versions, in
// the same clause and with no address word in between.
const VERSION_MOVE =
  /(?:^|[^\p{L}])(?:upgrad|downgrad|updat|migrat|patch|software|firmware|version|roll(?:ed)?[ -]?back|aktualisier|mise à jour|actualiz|bijgewerkt|versie|versión|fassung)[\p{L}]*(?:(?![.;\n]\s|\d+\.\d)[^\n;])*?(?<![\p{L}])(?:from|to|von|auf|de|à|a|van|naar|→|->)\s*(?:v\s?)?(?:\d{1,3}(?:\.\d{1,3}){3}\s*(?:to|auf|à|a|naar|→|->)\s*(?:v\s?)?)?$/iu;
const ADDRESS_WORD = /\b(?:ip|ipv4|host|server|address|gateway|dns|subnet)\b/i;

/** Whether the number at `start` stands where a version number stands: after a version word or in a move between versions. */
export function versionLead(text: string, start: number, words: RegExp = VERSION_LEAD, depth = 0): boolean {
  const lead = text.slice(Math.max(0, start - 60), start);
  if (words.test(lead.slice(-20))) return true;
  const prev = depth < 4 ? AFTER_VERSION.exec(lead) : null;
  if (prev) return versionLead(text, start - (lead.length - prev.index), words, depth + 1);
  return VERSION_MOVE.test(lead) && !ADDRESS_WORD.test(lead);
}

const QUAD = String.raw`\d{1,3}(?:\.\d{1,3}){3}`;
// "from 3.2.1.4 to 3.2.2.0", "de la 3.2.1.4 à la 3.2.2.0": two four-part numbers in a move, either side.
const MOVE_FROM = String.raw`(?:from|von|de(?:[ \t]la)?|van|desde)`;
const MOVE_TO = String.raw`(?:to|zu|auf|à(?:[ \t]la)?|a(?:[ \t]la)?|naar|→|->|–)`;
const MOVE_FIRST = new RegExp(String.raw`^\s*${MOVE_TO}\s*(?:v\s?)?${QUAD}(?![\d.]\d)`, 'iu');
const MOVE_SECOND = new RegExp(
  String.raw`(?:^|[^\p{L}])(?:${MOVE_FROM}\s*)?(?:v\s?)?${QUAD}\s*${MOVE_TO}\s*(?:v\s?)?$`,
  'iu',
);
/** Words after a number that make it a version: "the 5.10.2.1 build", "4.19.2.1 or higher", "12.4.1.7 ist veröffentlicht". */
const VERSION_AFTER =
  /^\s*(?:build|release|version|update|patch|aktualisier\p{L}*|installier\p{L}*|(?:is|ist|est|es) (?:the|die|la|el) (?:current|aktuelle|actuelle|actual)(?:[ \t]\p{L}+)?|(?:or|and|und|ou|o|of)[ \t](?:higher|later|newer|above|höher|neuer|supérieure?|superior|hoger|nieuwer)|is (?:out|live|released)|ist (?:veröffentlicht|erschienen|da))(?![\p{L}])/iu;

const NETWORK_WORD =
  /(?<![\p{L}])(?:traffic|packets?|firewall|connections?|requests?|port|network|ping|route[ds]?|blocked|login|source|destination|src|dst|client|device|router|vpn|proxy|netz(?:werk)?|réseau|red|netwerk)(?![\p{L}])/iu;

// The number of a part of a document: "Section 1.2.3.4", "§ 4.1.2.3", "Abschnitt 2.1.3.4".
const SECTION_LEAD =
  /(?:^|[^\p{L}])(?:section|sect\.|clause|paragraph|para\.|chapter|figure|fig\.|table|step|item|article|rule|appendix|annex|abschnitt|kapitel|absatz|ziffer|punkt|anhang|chapitre|paragraphe|annexe|capítulo|apartado|sección|anexo|hoofdstuk|paragraaf|bijlage|§)\s*$/iu;

/**
 * Whether a dotted number reads as a version: right after a version word; or, with no network
 * word near, in a move between versions or before words that name a release. Never in a
 * private or loopback range.
 */
export function looksLikeVersion(text: string, start: number, end: number): boolean {
  if (SECTION_LEAD.test(text.slice(Math.max(0, start - 16), start))) return true;
  if (/^(?:10|127|192\.168|172\.(?:1[6-9]|2\d|3[01]))\./.test(text.slice(start, end))) return false;
  const lead = text.slice(Math.max(0, start - 60), start);
  const after = text.slice(end, end + 40);
  if (versionLead(text, start)) return true;
  if (ADDRESS_WORD.test(lead) || NETWORK_WORD.test(lead) || NETWORK_WORD.test(after)) return false;
  return MOVE_FIRST.test(after) || MOVE_SECOND.test(lead) || VERSION_AFTER.test(after);
}

export const ipv4Recognizer = patternRecognizer({
  name: 'ipv4',
  entityType: 'IP_ADDRESS',
  patterns: [{ regex: /(?<![\d.])(?:\d{1,3}\.){3}\d{1,3}(?![\d]|\.\d)/g, score: 0.6 }],
  // Four-part version numbers ("firmware 1.2.3.45") look like addresses.
  validate: (v, text, start) => ipv4Valid(v) && !looksLikeVersion(text, start, start + v.length),
  validScore: 0.9,
  context: ['ip', 'address', 'host', 'server', 'client', 'login', 'from'],
  contextBoost: 0.05,
});

export const ipv6Recognizer = patternRecognizer({
  name: 'ipv6',
  entityType: 'IP_ADDRESS',
  patterns: [
    {
      regex:
        /(?<![0-9A-Fa-f:.])(?:[0-9A-Fa-f]{0,4}:){2,7}(?:[0-9A-Fa-f]{1,4}|(?:\d{1,3}\.){3}\d{1,3})?(?![0-9A-Fa-f:]|\.\d)/g,
      score: 0.6,
      // Two groups at least, so two colons with at most four digits between them.
      hint: /:[0-9A-Fa-f]{0,4}:/,
    },
  ],
  validate: (v) => v.length >= 3 && ipv6Valid(v) && /[0-9A-Fa-f]/.test(v),
  validScore: 0.9,
  context: ['ip', 'ipv6', 'address', 'host'],
  contextBoost: 0.05,
});
