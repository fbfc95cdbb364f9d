import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  licenceName,
  shippedComponents,
  shippedComponentsModule,
  spdxPublishedText,
} from '../scripts/shippedComponents.js';

const TREE = join(import.meta.dirname, 'fixtures', 'shipped');
const PUBLISHED: Record<string, string> = {
  MIT: 'published MIT',
  Zlib: 'published Zlib',
  'LGPL-3.0-or-later': 'published LGPL',
};

describe('shippedComponents', () => {
  // The lookup gives undefined for an identifier outside the table, BSD-3-Clause for one, so such
  // a text has to come from the package.
  const list = shippedComponents(TREE, { publishedText: (id) => PUBLISHED[id] });

  it('lists what the production dependencies reach, once each, and nothing else', () => {
    // Not the project itself, its development packages, optional peers or an optional package not installed.
    expect(list.map((c) => `${c.name}@${c.version}`)).toEqual([
      '@s/b@3.1.0',
      'a@1.0.0',
      'c@1.0.0',
      'c@2.0.0',
      'nolicence@0.0.1',
      'p-req@0.1.0',
    ]);
  });

  it.each([
    // name@version, licence, where the text comes from, the text
    ['a@1.0.0', 'MIT', 'package', 'MIT License\n\nCopyright (c) A authors'],
    // The copy nested under a wins for a; the top one is what @s/b requires.
    ['c@2.0.0', 'BSD-3-Clause', 'package', 'BSD text of c 2'],
    ['c@1.0.0', 'MIT OR Apache-2.0', 'package', 'Apache text of c 1\n\nMIT text of c 1'],
    ['@s/b@3.1.0', 'LGPL-3.0-or-later', 'published', 'published LGPL'],
    ['p-req@0.1.0', '(MIT AND Zlib)', 'published', 'published MIT\n\npublished Zlib'],
    ['nolicence@0.0.1', '', 'none', ''],
  ])('%s: %s from %s', (key, licence, from, text) => {
    // Package c appears in two versions, so the name alone would not pick one entry.
    const c = list.find((x) => `${x.name}@${x.version}` === key);
    // Name and version were matched by the lookup already. If it found nothing, c is undefined and
    // the comparison fails.
    expect(c).toEqual({ name: c?.name, version: c?.version, licence, licenceTextFrom: from, licenceText: text });
  });

  // Covers the shapes a manifest may use: a string, an object with a type, and a list joined with
  // OR that may mix both. Anything else gives an empty name.
  it.each([
    [{ license: 'ISC' }, 'ISC'],
    [{ license: { type: 'MIT/X11' } }, 'MIT/X11'],
    [{ licenses: [{ type: 'MIT' }, 'Apache2'] }, 'MIT OR Apache2'],
    [{ license: 7 }, ''],
    [{}, ''],
  ])('licenceName(%j) is %j', (manifest, name) => {
    expect(licenceName(manifest)).toBe(name);
  });

  it('takes published texts from the installed SPDX list, by identifier only', () => {
    const published = spdxPublishedText(resolve(import.meta.dirname, '..'));
    expect(published('LGPL-3.0-or-later')).toContain('GNU LESSER GENERAL PUBLIC LICENSE');
    expect(published('MIT')).toContain('Permission is hereby granted');
    // An identifier shaped like a path is treated as unknown and not followed to a file.
    expect(published('../package')).toBeUndefined();
    expect(published('No-Such-Licence')).toBeUndefined();
  });
});

describe('shippedComponentsModule', () => {
  it('writes a shared licence text once and gives every package its own', async () => {
    const list = shippedComponents(TREE, { publishedText: (id) => PUBLISHED[id] });
    // Gives both versions of c the same text, so there is a duplicate to be shared.
    const shared = list.map((c) => (c.name === 'c' ? { ...c, licenceText: 'same text' } : c));
    const source = shippedComponentsModule(shared);
    // Splitting on the text gives one part more than its occurrences, so two parts mean it was
    // written once.
    expect(source.split('same text').length - 1).toBe(1);
    // A data URL lets the generated source be imported as a real module without a file on disk.
    const url = `data:text/javascript;base64,${Buffer.from(source).toString('base64')}`;
    expect((await import(/* @vite-ignore */ url)).default).toEqual(shared);
  });
});
