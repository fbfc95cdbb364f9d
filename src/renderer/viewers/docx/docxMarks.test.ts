// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { applyDocxMarks, documentSegments, matchSpanValues } from './docxMarks.js';
import { sanitizeRendered } from './docxRender.js';
import type { ViewerSpan } from '../viewerTypes.js';

const span = (spanId: string, value: string, extra: Partial<ViewerSpan> = {}): ViewerSpan => ({ spanId, entityType: 'PERSON', value, ...extra });
/**
 * Lists matches as id@start in the order they were accepted, which follows value length before
 * position.
 */
const matches = (text: string, spans: ViewerSpan[]) => matchSpanValues(text, spans).map((m) => `${m.span.spanId}@${m.start}`);

function page(html: string): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = html;
  document.body.appendChild(el);
  return el;
}

describe('DOCX marks', () => {
  it('matches longest values first, once per place, handing out the findings of a value', () => {
    // 'Main Street' claims 0 to 11 first, so 'Main' is refused at 0 and gets only the place at 18.
    expect(matches('Main Street is on Main', [span('m', 'Main'), span('s', 'Main Street')])).toEqual(['s@0', 'm@18']);
    const text = 'Harbour, Harbour, Harbour, Harbour, Harbour';
    const three = [span('a', 'Harbour'), span('b', 'Harbour', { start: 18, end: 25 }), span('c', 'Harbour')];
    // The places are 0, 9, 18, 27 and 36. The offsets of b reserve 18 for it, so c takes 9; once
    // all three are handed out, the first finding of the group repeats.
    expect(matches(text, three)).toEqual(['a@0', 'c@9', 'b@18', 'a@27', 'a@36']);
    // Values shorter than two characters are not searched for.
    expect(matches('a b a', [span('x', 'a')])).toEqual([]);
  });

  it('wraps a value split across runs as two marks, keeps marks that still match and unwraps the rest', () => {
    // The bold run ends inside the name, so the match 10:19 covers two text nodes. Both marks
    // carry the range of the whole match, and only the first gets a chip.
    const el = page('<p>Signed by <b>An</b>na Berg and Olivia Stone.</p>');
    applyDocxMarks(el, [span('anna', 'Anna Berg'), span('olivia', 'Olivia Stone')], true);
    const anna = el.querySelectorAll('[data-quorvane="anna"]');
    expect([...anna].map((m) => m.firstChild?.textContent)).toEqual(['An', 'na Berg']);
    expect([...anna].map((m) => m.getAttribute('data-quorvane-range'))).toEqual(['10:19', '10:19']);
    expect(el.querySelectorAll('[data-quorvane="anna"] [data-quorvane-label]')).toHaveLength(1);
    // Chip text is left out of the document text, so offsets stay the same with labels on or off.
    expect(documentSegments(el).text).toBe('Signed by Anna Berg and Olivia Stone.');
    const olivia = el.querySelector('[data-quorvane="olivia"]');
    applyDocxMarks(el, [span('olivia', 'Olivia Stone')], false);
    // Compares identity: the mark that still matches has to be the same element, not an equal new
    // one.
    expect(el.querySelector('[data-quorvane="olivia"]')).toBe(olivia);
    expect(el.querySelectorAll('[data-quorvane="anna"], [data-quorvane-label]')).toHaveLength(0);
    // Unwrapping puts the text straight back under the bold element as one node.
    expect(el.querySelector('b')!.childNodes).toHaveLength(1);
    expect(el.textContent).toBe('Signed by Anna Berg and Olivia Stone.');
  });

  it('sandboxes frames and keeps only web and mail link targets', () => {
    const root = document.createElement('div');
    root.innerHTML =
      '<iframe srcdoc="<script>x()</script>"></iframe><a href="javascript:alert(1)">a</a><a href="https://example.com/">b</a>' +
      '<a href="mailto:x@example.com">c</a><a href="file:///etc/passwd">d</a><img src="x" onerror="y()"><object data="z"></object>';
    sanitizeRendered(root);
    expect(root.querySelector('iframe')!.getAttribute('sandbox')).toBe('');
    // Refused targets lose their href, but the links themselves stay, hence the nulls.
    expect([...root.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([null, 'https://example.com/', 'mailto:x@example.com', null]);
    expect(root.querySelector('img')!.hasAttribute('onerror')).toBe(false);
    expect(root.querySelector('object')).toBeNull();
  });
});
