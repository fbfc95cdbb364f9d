/*
 * Drives the developer log page: it loads a backfill of lines over the bridge, appends live ones,
 * and offers filtering, pausing, copying and clearing. Module-level variables hold the state;
 * addLine appends a single element where it can, while filter changes, clearing and trimming go
 * through rebuild. The line listener is registered before the backfill is requested, and lines
 * that arrive before that request settles are ignored because seeded is still false.
 */
import './devlog.css';
import { connectBridge } from '../../bridge/pageTransport';
import { buildBridge } from '../../bridge/buildBridge';
import { DEV_LOG_BRIDGE_TABLE } from '../../bridge/devLogBridgeTable';
import {
  countText,
  DEV_LOG_MAX_LINES,
  isLineVisible,
  lineStyle,
  readTokenFigures,
  seedLines,
  STICK_TO_BOTTOM_PX,
  tokenCells,
  type TokenFigures,
} from './devLogModel';

interface DevLogBridge {
  backfill(): Promise<unknown>;
  onLine(listener: (line: unknown) => void): () => void;
  clear(): Promise<void>;
  copy(text: string): Promise<void>;
}

const COPIED_MS = 1200;
const bridge = buildBridge(DEV_LOG_BRIDGE_TABLE, connectBridge()) as DevLogBridge;

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const linesBox = $<HTMLElement>('lines');
const countEl = $<HTMLElement>('count');
const tokensEl = $<HTMLElement>('tokens');
const filterInput = $<HTMLInputElement>('filter');
const diagButton = $<HTMLButtonElement>('diag');
const pauseButton = $<HTMLButtonElement>('pause');
const copyButton = $<HTMLButtonElement>('copy');
const clearButton = $<HTMLButtonElement>('clear');

let lines: string[] = [];
let filter = '';
let diagOnly = false;
let paused = false;
let seeded = false;
let figures: TokenFigures | null = null;
let copiedTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * Relies on filter being lower case already, as the input handler stores it; isLineVisible lowers
 * only the line.
 */
const visible = (line: string) => isLineVisible(line, filter, diagOnly);

function lineElement(line: string): HTMLElement {
  const el = document.createElement('div');
  el.className = `line ${lineStyle(line)}`;
  // Set as text, so markup inside a log line is shown literally and not parsed.
  el.textContent = line;
  return el;
}

function updateCount(): void {
  countEl.textContent = countText(lines.filter(visible).length, lines.length);
}

function showFigures(): void {
  if (!figures) return;
  tokensEl.hidden = false;
  tokensEl.replaceChildren(
    ...tokenCells(figures).map(([label, value]) => {
      const cell = document.createElement('span');
      if (label === 'truncated') cell.className = 'warn';
      const strong = document.createElement('b');
      strong.textContent = value;
      cell.append(label, strong);
      return cell;
    }),
  );
}

function rebuild(): void {
  const shown = lines.filter(visible);
  if (shown.length === 0) {
    const empty = document.createElement('div');
    empty.className = 'empty';
    empty.textContent = lines.length > 0 ? 'No lines match the current filter.' : 'Waiting for backend output…';
    linesBox.replaceChildren(empty);
  } else {
    linesBox.replaceChildren(...shown.map(lineElement));
  }
  updateCount();
  linesBox.scrollTop = linesBox.scrollHeight;
}

function addLine(line: string): void {
  // A line that arrives while paused is dropped, not queued: resuming does not bring it back, and
  // its token figures are not read either.
  if (paused) return;
  const before = figures;
  figures = readTokenFigures(line, figures);
  // An ordinary line returns the same figures object, so the readout is redrawn only after a token
  // record.
  if (figures !== before) showFigures();
  lines.push(line);
  // At 5001 lines the oldest one goes, and the list is redrawn because that line's element may be
  // on the page.
  if (lines.length > DEV_LOG_MAX_LINES) {
    lines = lines.slice(-DEV_LOG_MAX_LINES);
    rebuild();
    return;
  }
  if (visible(line)) {
    // Measured before the append, which raises scrollHeight. With scrollHeight 1000 and
    // clientHeight 400, a scrollTop of 570 leaves a gap of 30, within 40, so the view follows; at
    // 500 the gap is 100 and it stays put.
    const atBottom = linesBox.scrollHeight - linesBox.scrollTop - linesBox.clientHeight <= STICK_TO_BOTTOM_PX;
    if (linesBox.firstElementChild?.classList.contains('empty')) linesBox.replaceChildren();
    linesBox.append(lineElement(line));
    if (atBottom) linesBox.scrollTop = linesBox.scrollHeight;
  }
  updateCount();
}

filterInput.addEventListener('input', () => {
  filter = filterInput.value.toLowerCase();
  rebuild();
});
diagButton.addEventListener('click', () => {
  diagOnly = !diagOnly;
  diagButton.setAttribute('aria-pressed', String(diagOnly));
  rebuild();
});
pauseButton.addEventListener('click', () => {
  paused = !paused;
  pauseButton.textContent = paused ? 'Resume' : 'Pause';
  rebuild();
});
copyButton.addEventListener('click', () => {
  const text = lines.filter(visible).join('\n');
  bridge.copy(text).then(
    () => {
      copyButton.textContent = 'Copied';
      // A second copy within 1200 ms restarts the wait, so the earlier timer cannot take the label
      // back too soon.
      clearTimeout(copiedTimer);
      copiedTimer = setTimeout(() => (copyButton.textContent = 'Copy'), COPIED_MS);
    },
    (err: unknown) => console.error('[devlog] copy failed:', err),
  );
});
clearButton.addEventListener('click', () => {
  lines = [];
  rebuild();
  bridge.clear().catch((err: unknown) => console.error('[devlog] clear failed:', err));
});

// Lines that come before the backfill are in it already.
bridge.onLine((line) => {
  if (seeded && typeof line === 'string') addLine(line);
});
rebuild();
bridge.backfill().then(
  (backfill) => {
    lines = seedLines(backfill);
    for (const line of lines) figures = readTokenFigures(line, figures);
    showFigures();
    seeded = true;
    rebuild();
  },
  (err: unknown) => {
    // Live lines are let in even when the backfill fails; otherwise the page would ignore them for
    // good.
    seeded = true;
    console.error('[devlog] backfill failed:', err);
  },
);
