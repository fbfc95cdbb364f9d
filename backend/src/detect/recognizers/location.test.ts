/*
 * Runs short sentences in several languages through detectText, limited to LOCATION, and compares
 * the texts of the findings. One table holds sentences that must yield a given place, the other
 * sentences whose capitalised words must yield nothing. Scores and offsets are dropped first, so
 * changing them shows here only when other texts come back.
 */
import { describe, expect, it } from 'vitest';
import { detectText } from '../detectText.js';

const find = (text: string) => detectText(text, { entityTypes: ['LOCATION'] }).map((f) => f.text);

describe('location recognizer', () => {
  it.each([
    ['moved to Osaka last year', 'Osaka'],
    ['born in Lagos, Nigeria', 'Lagos'],
    ['lives in Tromsø now', 'Tromsø'],
    ['from Mbarara, Uganda', 'Mbarara'],
    ['stammt aus Deutschland', 'Deutschland'],
    ['Elle habite à Villeurbanne, en France.', 'Villeurbanne'],
    ['vive en España desde 2010', 'España'],
    ['Hij woont in Utrecht, Nederland.', 'Nederland'],
    ['trabaja en Alcorcón', 'Alcorcón'],
    ['Bad Tölz, den 12. März 2024\nSehr geehrte Damen und Herren', 'Bad Tölz'],
    ['Villeurbanne, le 3 mai 2024', 'Villeurbanne'],
    // Towns of the gazetteer that no phrase announces.
    ['Grüße aus Bielefeld.', 'Bielefeld'],
    ['te escribe Ainhoa desde Getafe.', 'Getafe'],
    ['groeten uit Apeldoorn', 'Apeldoorn'],
    ['Bien à vous depuis Roubaix.', 'Roubaix'],
    ['Wij schrijven u vanuit Zwolle.', 'Zwolle'],
    ['Mrs Whitcombe of Cheltenham wrote', 'Cheltenham'],
    // A town of two words that reads like a first name and a surname.
    ['Signed: Lorenzo Bianchi, Milton Keynes', 'Milton Keynes'],
    // A place of the gazetteer with a possessive: the place without it.
    ["Kenya's coast is long", 'Kenya'],
    ['a trip to Berlin’s museums', 'Berlin'],
  ])('finds in %j the value %j', (text, value) => {
    // Needs the exact text as one element but tolerates others, such as Nigeria beside Lagos.
    expect(find(text)).toContain(value);
  });
  // "ID" is also a state code, yet the digits in " W123456" after it keep "BlueCross PPO" from
  // passing as a town before its state.
  it.each([
    ['Georgia Smith called'],
    ['The Annual Review'],
    ['Jordan Bank paid'],
    ['Insurance: BlueCross PPO, ID W123456789'],
    ['Termin nach Vereinbarung, Versand aus Datenschutzgründen nicht.'],
    ['Die Besprechung findet in Absprache mit uns statt.'],
  ])('finds nothing in %j', (text) => {
    expect(find(text)).toEqual([]);
  });
});
