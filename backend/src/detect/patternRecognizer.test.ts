import { describe, expect, it } from 'vitest';
import { patternRecognizer } from './patternRecognizer.js';
import { emailRecognizer } from './recognizers/email.js';
import { ipv6Recognizer } from './recognizers/ipAddress.js';
import { macAddressRecognizer } from './recognizers/macAddress.js';
import { urlRecognizer } from './recognizers/url.js';
import type { Recognizer } from './types.js';

const values = (r: Recognizer, text: string) => r.detect({ text, regions: [] }).map((c) => text.slice(c.start, c.end));

describe('pattern hints', () => {
  const digits = patternRecognizer({
    name: 'digits',
    entityType: 'X',
    patterns: [{ regex: /\d{3}/g, score: 0.9, hint: /7/ }],
  });

  it('runs a pattern only on texts that pass its hint', () => {
    expect(values(digits, 'ref 123 and 789')).toEqual(['123', '789']);
    expect(values(digits, 'ref 123 and 456')).toEqual([]);
  });

  it('refuses a global or sticky hint, whose lastIndex would carry over between texts', () => {
    for (const hint of [/7/g, /7/y]) {
      expect(() =>
        patternRecognizer({ name: 'x', entityType: 'X', patterns: [{ regex: /\d/g, score: 1, hint }] }),
      ).toThrow(/hint/);
    }
  });

  // Every shape the hinted patterns find still passes their hints.
  it.each([
    [macAddressRecognizer, 'adapter 00:1A:2B:3C:4D:5E ok', '00:1A:2B:3C:4D:5E'],
    [macAddressRecognizer, 'adapter 00-1a-2b-3c-4d-5e ok', '00-1a-2b-3c-4d-5e'],
    [macAddressRecognizer, 'switch port 001a.2b3c.4d5e up', '001a.2b3c.4d5e'],
    [ipv6Recognizer, 'host 2001:db8::8a2e:370:7334 is up', '2001:db8::8a2e:370:7334'],
    [ipv6Recognizer, 'loopback ::1 only', '::1'],
    [ipv6Recognizer, 'mapped ::ffff:192.0.2.128 here', '::ffff:192.0.2.128'],
    [emailRecognizer, 'write to a.b+c@mail.example.org today', 'a.b+c@mail.example.org'],
    [urlRecognizer, 'see WWW.Example.COM/path now', 'WWW.Example.COM/path'],
    [urlRecognizer, 'see shop.example.co.uk/offers now', 'shop.example.co.uk/offers'],
  ])('%#: finds %s', (recognizer, text, value) => {
    expect(values(recognizer, text)).toContain(value);
  });
});
