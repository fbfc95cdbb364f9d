import { describe, expect, it } from 'vitest';
import { detectText } from '../detectText.js';

const find = (text: string) => detectText(text, { entityTypes: ['IP_ADDRESS'] }).map((f) => f.text);

describe('ipAddress recognizer', () => {
  it.each([
    ['Login from 192.168.10.4 failed', '192.168.10.4'],
    ['host 2001:db8::1 answered', '2001:db8::1'],
    ['fe80::1a2b:3c4d:5e6f:7a8b', 'fe80::1a2b:3c4d:5e6f:7a8b'],
  ])('finds in %j the value %j', (text, value) => {
    expect(find(text)).toContain(value);
  });
  it.each([['Version 1.2.3 released'], ['Bad 256.1.1.1 address'], ['At 12:30:45 we met'], ['MAC 00:1A:2B:3C:4D:5E']])(
    'finds nothing in %j',
    (text) => {
      expect(find(text)).toEqual([]);
    },
  );
});
