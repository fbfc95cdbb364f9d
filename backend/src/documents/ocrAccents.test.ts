import { describe, expect, it } from 'vitest';
import { mendAccents } from './ocrAccents.js';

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
