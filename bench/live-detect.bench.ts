// Latency of POST /live/detect on field texts of 2,000 characters holding mixed
// values, with the service's cache cold (every text new) and warm (texts seen
// before). Goals: p95 at most 30 ms cold and at most 5 ms warm.
import { startInProcess } from '../test/fixtures/backend/inProcessService.js';

const COLD = 200;
const WARM_TEXTS = 40;
const WARM_ROUNDS = 10;

const FIRST = ['Jane', 'Omar', 'Lena', 'Tomasz', 'Priya', 'Carlos', 'Mei', 'Hannah'];
const LAST = ['Doe', 'Haddad', 'Fischer', 'Nowak', 'Raman', 'Ortega', 'Chen', 'Schmidt'];
const FILLER = 'Please review the notes from our meeting and reply before Friday so we can plan the next steps. ';

/**
 * The index makes each text new to the cache: names repeat after 8 texts, but the mail address,
 * link and reference carry i itself. The values come first, so the cut at 2,000 characters only
 * removes filler.
 */
function text(i: number): string {
  const name = `${FIRST[i % FIRST.length]} ${LAST[(i * 7) % LAST.length]}`;
  const parts = [
    `Hi ${name}, `,
    `write to ${FIRST[i % 8].toLowerCase()}.${i}@example.com or call +1 415 555 ${String(1000 + (i % 9000)).padStart(4, '0')}. `,
    `The account is DE89 3704 0044 0532 0130 00 and the card 4111 1111 1111 1111. `,
    `Visit https://example.org/${i} or 10.0.${i % 255}.7 for details. Ref ${i}. `,
  ];
  let out = parts.join('');
  while (out.length < 2000) out += FILLER;
  return out.slice(0, 2000);
}

/**
 * Nearest rank on a sorted copy: for the 200 cold samples p95 is index 189, for the 400 warm ones
 * index 379.
 */
const pct = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

async function main(): Promise<void> {
  const svc = await startInProcess();
  const once = async (t: string): Promise<number> => {
    const started = performance.now();
    const res = await svc.post('/live/detect', { schema_version: '2.0.0', text: t, traceId: null });
    // Taken before the status check; a failed request throws and never becomes a sample.
    const ms = performance.now() - started;
    if (res.status !== 200) throw new Error(`/live/detect -> ${res.status}`);
    return ms;
  };
  // Indices from 100,000 up share no text with the cold run's 0 to 199, so those are still unseen
  // when timed.
  for (let i = 0; i < 5; i += 1) await once(text(100_000 + i)); // load the recognisers
  const cold: number[] = [];
  for (let i = 0; i < COLD; i += 1) cold.push(await once(text(i)));
  await svc.post('/live/forget', {});
  // An untimed pass over the 40 texts, so that every timed warm request repeats a text already
  // sent since the forget call.
  for (let i = 0; i < WARM_TEXTS; i += 1) await once(text(i));
  const warm: number[] = [];
  for (let r = 0; r < WARM_ROUNDS; r += 1) for (let i = 0; i < WARM_TEXTS; i += 1) warm.push(await once(text(i)));
  await svc.close();
  const line = (name: string, v: number[], goal: number) =>
    console.log(
      `${name}: p50 ${pct(v, 50).toFixed(2)} ms, p95 ${pct(v, 95).toFixed(2)} ms over ${v.length} requests (goal p95 <= ${goal} ms)`,
    );
  console.log(`/live/detect on ${text(0).length}-character texts`);
  line('cold', cold, 30);
  line('warm', warm, 5);
}

main().catch((error) => {
  console.error(error);
  // Exits explicitly, so a failed run ends with code 1 even if the in-process service is still
  // open.
  process.exit(1);
});
