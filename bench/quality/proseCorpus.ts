// A third development corpus: letters, notes and chat in six languages whose names are made
// up from syllables (so no lexicon knows them), with sentences that start with capitalised
// ordinary words, product codes and version numbers. Negatives are kept as spans of their own
// so the bench can tell how often they are flagged.
import { Doc, rng, valueMakers, type CorpusDocument } from './generateCorpus.js';
import * as P from './namePool.js';

/**
 * Code 'in' stands for Indian English, with its own titles such as Smt. and Shri; each table below
 * needs an entry for every code, which the Record type enforces.
 */
type Lang = 'en' | 'de' | 'fr' | 'es' | 'nl' | 'in';

/**
 * Offsets count characters of the finished text, with end exclusive, so text.slice(start, end)
 * gives back the negative word or code.
 */
export interface ProseDocument extends CorpusDocument {
  /** Capitalised sentence-initial words, product codes and version numbers: nothing may be found there. */
  negatives: { kind: string; start: number; end: number }[];
}

/**
 * The blank after each title belongs to the string, because the name is added straight after it;
 * that keeps title and blank outside the PERSON span.
 */
const TITLES: Record<Lang, string[]> = {
  en: ['Mr ', 'Ms ', 'Dr ', 'Mrs. '],
  de: ['Herr ', 'Frau ', 'Dr. '],
  fr: ['M. ', 'Mme ', 'Dr '],
  es: ['Sr. ', 'Sra. ', 'Dra. '],
  nl: ['de heer ', 'mevrouw ', 'dhr. '],
  in: ['Mr. ', 'Smt. ', 'Shri ', 'Dr. '],
};

// Sentences that open with a capitalised ordinary word.
const STARTERS: Record<Lang, string[]> = {
  en: ['Please', 'Unfortunately', 'Following', 'Attached', 'Regarding', 'Overall', 'Meanwhile', 'Payment'],
  de: ['Leider', 'Anbei', 'Bezüglich', 'Zusätzlich', 'Gerne', 'Außerdem', 'Rechnung', 'Termin'],
  fr: ['Malheureusement', 'Suite', 'Concernant', 'Veuillez', 'Ensuite', 'Pourtant', 'Facture', 'Rendez-vous'],
  es: ['Lamentablemente', 'Adjunto', 'Respecto', 'Además', 'Gracias', 'Quedamos', 'Factura', 'Cita'],
  nl: ['Helaas', 'Bijgaand', 'Betreft', 'Daarnaast', 'Graag', 'Verder', 'Factuur', 'Afspraak'],
  in: ['Kindly', 'Further', 'Regarding', 'Accordingly', 'Herewith', 'Payment', 'Thereafter', 'Request'],
};
/**
 * Each tail opens with a blank since it is joined directly to a starter: "Attached" plus the first
 * English tail reads "Attached the documents are still missing."
 */
const TAILS: Record<Lang, string[]> = {
  en: [' the documents are still missing.', ' we will review the case next week.', ' was received in full.'],
  de: [' fehlen noch die Unterlagen.', ' prüfen wir den Fall nächste Woche.', ' ist vollständig eingegangen.'],
  fr: [' les documents sont manquants.', ' nous examinerons le dossier.', ' a bien été reçue.'],
  es: [' faltan los documentos.', ' revisaremos el caso la próxima semana.', ' se ha recibido.'],
  nl: [' ontbreken de documenten nog.', ' bekijken we de zaak volgende week.', ' is volledig ontvangen.'],
  in: [' the documents are pending.', ' we shall revert at the earliest.', ' has been received.'],
};
const PRODUCTS = [
  'XR-500',
  'AB-12345-C',
  'SKU 88-4410-X',
  'v2.3.1',
  'version 10.4.2',
  'Build 2024.11.3',
  'Model T-1000',
  'ISO 9001:2015',
  'Windows 11',
  'iOS 17.4',
  'Art.-Nr. 4711-0815',
  'RX-2200',
  'firmware 3.2.0-rc1',
  'EN 1090-2',
];
const SAID: Record<Lang, string[]> = {
  en: [' confirmed the appointment.', ' called about the invoice.', ' will visit on Monday.'],
  de: [' hat den Termin bestätigt.', ' rief wegen der Rechnung an.', ' kommt am Montag.'],
  fr: [' a confirmé le rendez-vous.', ' a appelé au sujet de la facture.', ' viendra lundi.'],
  es: [' confirmó la cita.', ' llamó por la factura.', ' vendrá el lunes.'],
  nl: [' heeft de afspraak bevestigd.', ' belde over de factuur.', ' komt maandag langs.'],
  in: [' confirmed the appointment.', ' enquired about the bill.', ' will visit on Monday.'],
};
/**
 * The two halves of a sentence, before and after the product code, so the code can be added
 * between them as a negative with offsets of its own.
 */
const USES: Record<Lang, [string, string]> = {
  en: ['The device ', ' was updated.'],
  de: ['Das Gerät ', ' wurde aktualisiert.'],
  fr: ["L'appareil ", ' a été mis à jour.'],
  es: ['El equipo ', ' se actualizó.'],
  nl: ['Het apparaat ', ' is bijgewerkt.'],
  in: ['The unit ', ' was upgraded.'],
};

/**
 * All draws come from one generator seeded here, so adding, removing or reordering a draw changes
 * the text drawn after it. Languages take turns, which gives 40 documents in each of the six with
 * the default count of 240.
 */
export function generateProseCorpus(seed = 5150, count = 240): ProseDocument[] {
  const r = rng(seed);
  const { pick, int } = valueMakers(r);
  const onset = ['b', 'd', 'k', 'l', 'm', 'n', 'r', 's', 't', 'v', 'z', 'br', 'dr', 'kh', 'tr', 'sh', 'gr', 'j'];
  const vowel = ['a', 'e', 'i', 'o', 'u', 'ai', 'ei', 'ou', 'ia', 'ae'];
  // The empty ending is listed twice, so two entries in ten leave a syllable open on its vowel.
  const coda = ['', '', 'n', 'r', 's', 'l', 'k', 'th', 'nd', 'sk'];
  // Joins n syllables of onset, vowel and coda: "kh" + "ai" + "" followed by "b" + "o" + "n" gives
  // "khaibon".
  const syllables = (n: number) => Array.from({ length: n }, () => pick(onset) + pick(vowel) + pick(coda)).join('');
  // Needs a string of at least one character; names meet this because every onset holds a letter.
  const cap = (s: string) => s[0].toUpperCase() + s.slice(1);
  const first = () => cap(syllables(2));
  const last = () => cap(syllables(int(2, 3)));
  const docs: ProseDocument[] = [];
  const langs: Lang[] = ['en', 'de', 'fr', 'es', 'nl', 'in'];
  for (let i = 0; i < count; i++) {
    const lang = langs[i % langs.length];
    const d = new Doc();
    const negatives: ProseDocument['negatives'] = [];
    // The offsets are read before the text is added, since d.text.length is then the place where s
    // will begin. With 120 characters written, "XR-500" is recorded as 120 to 126; adding first
    // would shift both ends.
    const neg = (kind: string, s: string) => {
      negatives.push({ kind, start: d.text.length, end: d.text.length + s.length });
      d.add(s);
    };
    // This person is kept for the whole document: the full name appears after a title in the first
    // sentence and again, without one, in the signature.
    const a = { first: first(), last: last() };
    const b = { first: first(), last: last() };
    d.add(pick(TITLES[lang]))
      .ent('PERSON', `${a.first} ${a.last}`)
      .add(pick(SAID[lang]) + ' ');
    for (let k = 0; k < 3; k++) {
      neg('sentence start', pick(STARTERS[lang]));
      d.add(pick(TAILS[lang]) + ' ');
    }
    // A name that starts a sentence, with no title before it.
    const c = { first: first(), last: last() };
    d.ent('PERSON', `${c.first} ${c.last}`).add(pick(SAID[lang]) + ' ');
    const [lead, tail] = USES[lang];
    d.add(lead);
    neg('product code', pick(PRODUCTS));
    d.add(tail + ' ');
    // Here a title comes before a surname alone, so the same document also tests a name of one
    // word.
    d.add(pick(TITLES[lang]))
      .ent('PERSON', b.last)
      .add(pick(SAID[lang]) + ' ');
    neg('sentence start', pick(STARTERS[lang]));
    d.add(pick(TAILS[lang]) + '\n');
    // The signature puts person and organisation on one line, with the dash added separately so
    // that it falls in neither span.
    d.ent('PERSON', `${a.first} ${a.last}`)
      .add(' — ')
      .ent(
        'ORGANIZATION',
        `${pick(P.ORG_STEMS)} ${pick(['GmbH', 'SARL', 'S.L.', 'B.V.', 'Pvt Ltd', 'LLP', 'AG', 'SAS', 'N.V.', 'S.A.'])}`,
      );
    d.add('\n');
    docs.push({ kind: `prose (${lang})`, text: d.text, spans: d.spans, negatives });
  }
  return docs;
}
