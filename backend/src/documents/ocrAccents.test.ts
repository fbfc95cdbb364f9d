import { describe, expect, it } from 'vitest';
import { mendAccents, mendNames, mendSmallL } from './ocrAccents.js';

describe('mendAccents', () => {
  it.each([
    // An umlaut lost, or read as one or two other letters.
    ['Munchen', 'München'],
    ['Minchen', 'München'],
    ['Miinchen,', 'München,'],
    ['Wirzburg', 'Würzburg'],
    ['Koln', 'Köln'],
    ['Mostoles', 'Móstoles'],
    ['Jodo', 'João'],
    // Parts of a double name are mended on their own.
    ['Abernathy-Griunewald', 'Abernathy-Grünewald'],
    // A German street name with its sharp s read as B, R or d.
    ['HauptstraBe', 'Hauptstraße'],
    ['SchillerstraRe', 'Schillerstraße'],
    ['Goethestrade', 'Goethestraße'],
    // A name read without its accents may be written so; a place is not.
    ['Jose', 'Jose'],
    ['Andre', 'Andre'],
    ['Miiller', 'Müller'],
    // Words that are names or places as read, or no known name at all, stay as read.
    ['Miller', 'Miller'],
    ['Paris', 'Paris'],
    ['Manchen', 'Manchen'],
    ['Hello', 'Hello'],
    ['munchen', 'munchen'],
    ['MUNCHEN', 'MUNCHEN'],
    ['Strabe', 'Strabe'],
  ])('%s', (read, mended) => {
    expect(mendAccents(read)).toBe(mended);
  });
});

describe('mendNames', () => {
  it.each([
    // A capital I read as a small l, beside a capitalised word.
    ['Yours sincerely, Hannelore lvanova', 'Yours sincerely, Hannelore Ivanova'],
    ['Titular: Ruolan lyer', 'Titular: Ruolan Iyer'],
    ['lsabel Kowalski signed', 'Isabel Kowalski signed'],
    ['Signature: Lisandro lyer.', 'Signature: Lisandro Iyer.'],
    // Words of their own, or with no capitalised word beside them, stay as read.
    ['Dear Sir, lately we wrote', 'Dear Sir, lately we wrote'],
    ['the lvanova file', 'the lvanova file'],
    ['Mr Lee left', 'Mr Lee left'],
    // Accents are given back word by word.
    ['Adresse: Lindenallee 147, 80331 Minchen', 'Adresse: Lindenallee 147, 80331 München'],
  ])('%s', (read, mended) => {
    expect(mendNames(read.split(' ')).join(' ')).toBe(mended);
  });
});

describe('mendSmallL', () => {
  it.each([
    ['dI#', 'dl#'],
    ['emaiI:', 'email:'],
    ['mobiIe', 'mobile'],
    ['Iris', 'Iris'],
    ['iPhone', 'iPhone'],
    ['I', 'I'],
    ['dIY', 'dIY'],
  ])('%s', (read, mended) => {
    expect(mendSmallL(read)).toBe(mended);
  });
});
