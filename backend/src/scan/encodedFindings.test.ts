/*
 * Runs detectMarkdown with the real detectText on short Markdown samples and compares the type and
 * source text of the findings. The samples hide a value in different ways, except the last, which
 * has no encoding and must come out as plain detection gives it.
 */
import { describe, expect, it } from 'vitest';
import { detectText } from '../detect/detectText.js';
import { detectMarkdown } from './encodedFindings.js';

const emails = (md: string): string[] =>
  detectMarkdown(md, (t) => detectText(t, { entityTypes: ['EMAIL', 'URL'] })).map((f) => {
    // The offsets must point into the source, so the slice has to give back the value still
    // encoded, not its decoded form.
    expect(md.slice(f.start, f.end)).toBe(f.text);
    return `${f.entityType} ${f.text}`;
  });

describe('detectMarkdown', () => {
  it.each([
    ['a character reference', 'Mail zorbin.quell&#64;example.org today.', ['EMAIL zorbin.quell&#64;example.org']],
    [
      'named references',
      'Mail zorbin&period;quell&commat;example.org',
      ['EMAIL zorbin&period;quell&commat;example.org'],
    ],
    [
      'a percent-encoded mailto: link, never cut to its domain',
      'See [Mail](mailto:zorbin.quell%40example.org).',
      ['EMAIL zorbin.quell%40example.org'],
    ],
    ['a comment inside the value', 'Mail zorbin<!-- -->.quell@example.org', ['EMAIL zorbin<!-- -->.quell@example.org']],
    [
      'a page without encodings, as written',
      'Mail **ann@example.org** or see https://example.org/a',
      ['EMAIL ann@example.org', 'URL https://example.org/a'],
    ],
  ])('%s', (_name, md, expected) => {
    expect(emails(md)).toEqual(expected);
  });
});
