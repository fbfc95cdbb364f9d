/*
 * Checks that detectText tells IP addresses from look-alikes, chiefly four-part version and
 * section numbers. Both have the same shape, so the words around a number decide, and many rows
 * are near twins that differ only in those words.
 */
import { describe, expect, it } from 'vitest';
import { detectText } from '../detectText.js';

const find = (text: string) => detectText(text, { entityTypes: ['IP_ADDRESS'] }).map((f) => f.text);

describe('ipAddress recognizer', () => {
  it.each([
    ['Login from 192.168.10.4 failed', '192.168.10.4'],
    ['host 2001:db8::1 answered', '2001:db8::1'],
    ['fe80::1a2b:3c4d:5e6f:7a8b', 'fe80::1a2b:3c4d:5e6f:7a8b'],
    // "Server" ends in "ver", which is no version word.
    ['Server 192.168.1.20 is down.', '192.168.1.20'],
    ['Please upgrade. Server 192.168.1.20 is down.', '192.168.1.20'],
    ['We upgraded the router to 4.3.0.2 and moved it to 10.0.0.1.', '10.0.0.1'],
    ['The gateway was updated to address 10.1.2.3.', '10.1.2.3'],
    ['Server 10.0.0.1 and 10.0.0.2 answered', '10.0.0.2'],
    ['Traffic from 192.168.1.4 to 10.0.0.2 was blocked.', '192.168.1.4'],
    ['The server is running 10.0.0.1', '10.0.0.1'],
    ['We moved 3.2.1.4 to 52.1.2.3 behind the firewall', '52.1.2.3'],
    ['Requests from 3.2.1.4 to 52.1.2.3 were dropped', '3.2.1.4'],
  ])('finds in %j the value %j', (text, value) => {
    expect(find(text)).toContain(value);
  });
  it.each([
    ['Version 1.2.3 released'],
    ['Bad 256.1.1.1 address'],
    ['At 12:30:45 we met'],
    ['MAC 00:1A:2B:3C:4D:5E'],
    ['Upgraded from 4.2.1.0 to 4.3.0.2 on all nodes.'],
    ['Firmware v1.2.3.4 installed, build 10.0.19045.3803'],
    ['Die Software wurde von 2.1.0.4 auf 2.2.0.1 aktualisiert.'],
    ['Installed 4.12.0.2 and 5.1.0.8 yesterday'],
    ['Firmware 1.2.3.4, 1.2.3.5 or 1.2.4.0'],
    ['De versie 2.4.1.0 is geïnstalleerd'],
    ['Please move from 3.2.1.4 to 3.2.2.0 before Friday.'],
    ['The bug is fixed in 9.0.9.2.'],
    ['Bitte auf 3.0.2.0 aktualisieren.'],
    ["Merci d'installer la 2.0.7.7."],
    ['5.0.7.0 is the current release.'],
    ['Nous passons de la 3.2.1.4 à la 3.2.2.0.'],
    ['The 5.10.2.1 build is stable; it requires 4.19.2.1 or higher.'],
    ['See section 1.2.3.4 of the manual.'],
    ['Siehe Abschnitt 2.1.3.4 der Anleitung.'],
  ])('finds nothing in %j', (text) => {
    expect(find(text)).toEqual([]);
  });
});
