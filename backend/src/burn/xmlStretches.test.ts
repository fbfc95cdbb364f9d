/*
 * Pins both directions of the XML text mapping: what xmlStretches reads out of a part, and what
 * editXml writes back into its source. The first group compares texts only, so the offsets behind
 * them are checked indirectly, by the edited XML in the second group. There findValue supplies the
 * hits, so whole-value matching and the mapping are exercised together.
 */
import { describe, expect, it } from 'vitest';
import { editXml, xmlStretches } from './xmlStretches.js';
import { findValue } from './wholeValue.js';

const texts = (xml: string): string[] => xmlStretches(xml).map((s) => s.text);

describe('xmlStretches', () => {
  it.each([
    [
      'a text box stands apart from the paragraph around it',
      '<w:p><w:r><w:t>Name:</w:t></w:r><w:r><mc:AlternateContent><mc:Choice><w:txbxContent><w:p><w:r><w:t>Mary Quill</w:t></w:r></w:p></w:txbxContent></mc:Choice></mc:AlternateContent></w:r><w:r><w:t>Details</w:t></w:r></w:p>',
      ['Mary Quill', 'Name:Details'],
    ],
    [
      'a tracked change reads as accepted, as written, and as the deletion itself',
      '<w:p><w:r><w:t>John Car</w:t></w:r><w:del><w:r><w:delText>b</w:delText></w:r></w:del><w:ins><w:r><w:t>v</w:t></w:r></w:ins><w:r><w:t>er</w:t></w:r></w:p>',
      ['b', 'John Carver', 'John Carber'],
    ],
    [
      'an annotation author and a note body stand apart',
      '<text:p>Seen<office:annotation><dc:creator>Mary Quill</dc:creator><text:p>ok</text:p></office:annotation>today<text:note><text:note-citation>1</text:note-citation><text:note-body><text:p>Acme Ltd</text:p></text:note-body></text:note></text:p>',
      ['Mary Quill', 'ok', '1', 'Acme Ltd', 'Seentoday'],
    ],
    [
      'a non-breaking hyphen reads as a hyphen',
      '<w:p><w:r><w:t>Jean</w:t><w:noBreakHyphen/><w:t>Paul</w:t></w:r></w:p>',
      ['Jean-Paul'],
    ],
    [
      'attributes are percent-decoded; numbers, ids and namespaces are no text',
      '<Relationship Id="rId3" Target="mailto:jos%C3%A9%40x.org" w:val="24" w14:paraId="1A2B3C4D" xmlns:w="urn:x"/>',
      ['rId3', 'mailto:josé@x.org'],
    ],
  ])('%s', (_, xml, expected) => {
    // Order counts: a container or deletion is emitted when its element closes, so the text box
    // comes before the paragraph around it, and the deleted "b" before the accepted and original
    // views.
    expect(texts(xml)).toEqual(expected);
  });

  it('burns a value through percent-encoding, a hyphen element and across views, keeping the markup', () => {
    const find = (value: string) => (text: string) =>
      findValue(text, value).map(([start, end]) => ({ start, end, text: '[X_1]' }));
    expect(editXml('<a href="mailto:jos%C3%A9%40x.org"/>', find('josé@x.org')).xml).toBe('<a href="mailto:[X_1]"/>');
    // The hyphen maps to the whole noBreakHyphen tag, so dropping that character removes the tag,
    // while the emptied second run keeps its w:t.
    expect(
      editXml('<w:p><w:r><w:t>Jean</w:t><w:noBreakHyphen/><w:t>Paul</w:t></w:r></w:p>', find('Jean-Paul')),
    ).toEqual({
      xml: '<w:p><w:r><w:t>[X_1]</w:t><w:t></w:t></w:r></w:p>',
      count: 1,
    });
    const changed =
      '<w:p><w:r><w:t>John Car</w:t></w:r><w:del><w:r><w:delText>b</w:delText></w:r></w:del><w:ins><w:r><w:t>v</w:t></w:r></w:ins><w:r><w:t>er</w:t></w:r></w:p>';
    // Only the accepted view matches, as the original reads "Carber". The deleted "b" is no part
    // of the hit and stays.
    expect(editXml(changed, find('John Carver'))).toEqual({
      xml: '<w:p><w:r><w:t>[X_1]</w:t></w:r><w:del><w:r><w:delText>b</w:delText></w:r></w:del><w:ins><w:r><w:t></w:t></w:r></w:ins><w:r><w:t></w:t></w:r></w:p>',
      count: 1,
    });
  });
});
