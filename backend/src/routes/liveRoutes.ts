/*
 * Defines the HTTP side of live detection over one `LiveState`, which holds the cache of detected
 * texts, the versioned session copy, the browser claims, the pairing request and the extension's
 * token. Handlers validate what they are sent before they touch that state. Pairing runs through
 * several routes in order: a public call opens a request, the application lists and decides it,
 * and the asker polls by id until it can collect the token.
 */
import { z } from 'zod';
import { SchemaVersionSchema } from '../../../contracts/generated/index.js';
import { SessionSnapshotSchema } from '../../../contracts/sessionSnapshot.js';
import type { LiveState } from '../live/liveState.js';
import type { Route } from '../server/createServer.js';
import { HttpError, badRequest } from '../server/httpError.js';
import { loopbackPeer, shownName } from '../server/loopbackPeer.js';
import type { ServiceContext } from './serviceContext.js';

/** Longest field text that live detection looks at, in UTF-16 units. */
export const MAX_LIVE_CHARS = 100_000;

const DetectBody = z.object({
  schema_version: SchemaVersionSchema,
  text: z.string().max(MAX_LIVE_CHARS, `The text is longer than ${MAX_LIVE_CHARS} characters.`),
  traceId: z.string().max(200).nullish(),
});
/**
 * Any integer passes as `base`; whether it is the current version is settled by the write, which
 * answers 409 and not 400.
 */
const PutMemoryBody = z.object({ base: z.number().int(), snapshot: SessionSnapshotSchema });
const ClaimBody = z.object({ browsers: z.array(z.string().min(1).max(100)).max(20) });
const DecideBody = z.object({ id: z.string().min(1).max(100), allow: z.boolean() });
/**
 * Capital `A` to `F` are refused too, and the anchors rule out a longer string that merely
 * contains a token.
 */
const TokenBody = z.object({
  token: z.string().regex(/^[0-9a-f]{64}$/, 'The token must be 64 hexadecimal characters.'),
});

interface LiveSpan {
  /**
   * Typed as null, so code that expects an id on a live span does not compile.
   */
  spanId: null;
  entityType: string;
  label: string;
  value: string;
  start: number;
  end: number;
  source: string | null;
  score: number | null;
}

/** Labels as Live Detect writes them: the entity type as base, one number per distinct value. */
function liveSpans(text: string, ctx: ServiceContext): LiveSpan[] {
  // Numbering starts afresh with each call. Findings for address a, address b and a again become
  // EMAIL_1, EMAIL_2 and EMAIL_1, while a first PERSON gets PERSON_1, since each type counts for
  // itself.
  const numbers = new Map<string, Map<string, number>>();
  return ctx.detector.detectText(text).map((f) => {
    const perType = numbers.get(f.entityType) ?? new Map<string, number>();
    numbers.set(f.entityType, perType);
    const value = text.slice(f.start, f.end);
    // The size is read before the value is added: with two values known, a new one gets 3. Values
    // are compared exactly, so two spellings that differ in case get two numbers.
    const n = perType.get(value) ?? perType.size + 1;
    perType.set(value, n);
    return {
      spanId: null,
      entityType: f.entityType,
      label: `${f.entityType}_${n}`,
      value,
      start: f.start,
      end: f.end,
      source: f.source ?? null,
      score: typeof f.score === 'number' ? f.score : null,
    };
  });
}

/**
 * Live Detect's endpoints: fast detection on one field's text, the shared
 * session copy with compare-and-swap on its version, the extension's claims
 * and the pairing handshake. The extension's token reaches only the routes
 * marked "extension" (the server refuses it everywhere else).
 */
export function liveRoutes(ctx: ServiceContext, live: LiveState): Route[] {
  return [
    {
      method: 'POST',
      path: '/live/detect',
      access: 'extension',
      handler: async ({ body }) => {
        const request = DetectBody.safeParse(await body());
        // Only the first issue's message is sent, which is how the length limit's own wording
        // reaches the caller.
        if (!request.success) throw badRequest(request.error.issues[0]?.message ?? 'Invalid request.');
        const { text } = request.data;
        const started = ctx.now();
        let spans = live.cached(text) as LiveSpan[] | undefined;
        // An empty list is a hit as well: a text without findings is not detected a second time
        // while it is cached.
        const hit = spans !== undefined;
        if (!spans) {
          spans = liveSpans(text, ctx);
          live.remember(text, spans);
        }
        const ms = ctx.now() - started;
        return {
          traceId: request.data.traceId ?? null,
          spans,
          stats: {
            ms,
            stages: { detect: ms },
            counts: { spans: spans.length, cached: hit ? 1 : 0 },
            providers: ['fast'],
          },
        };
      },
    },
    {
      method: 'POST',
      path: '/live/forget',
      access: 'extension',
      handler: async () => {
        // The size has to be read before the clearing, or the reply would report 0.
        const dropped = live.cache.size;
        live.cache.clear();
        return { ok: true, dropped };
      },
    },
    {
      method: 'GET',
      path: '/live/memory',
      access: 'extension',
      handler: async ({ url, res }) => {
        const raw = url.searchParams.get('since');
        // Anything but a whole number of up to 15 digits counts as missing, and null equals no
        // version, so the full copy is sent. Fifteen digits stay within the integers a number
        // holds exactly.
        const since = raw !== null && /^-?\d{1,15}$/.test(raw) ? Number(raw) : null;
        // `wait=<ms>`: a reader at the current version is answered once the copy moves on, or when the wait is over.
        const wait = url.searchParams.get('wait');
        // Six digits cap the wait at 999,999 ms, a little under 17 minutes. A longer or malformed
        // value is ignored and the reply goes out at once.
        if (since !== null && wait !== null && /^\d{1,6}$/.test(wait)) {
          const gone = new AbortController();
          const onClose = (): void => gone.abort();
          // The signal tells the wait that its reader has disconnected, so it need not be held for
          // nobody.
          res.once('close', onClose);
          await live.changedSince(since, Number(wait), gone.signal);
          res.off('close', onClose);
        }
        // The version is read after the wait. A reader at 3 gets the copy if it has moved to 4,
        // and the bare version if it has not. A `since` ahead of the current version gets the full
        // copy too.
        if (since === live.version) return { version: live.version };
        return { version: live.version, snapshot: live.snapshot };
      },
    },
    {
      method: 'PUT',
      path: '/live/memory',
      access: 'extension',
      handler: async ({ body }) => {
        const request = PutMemoryBody.safeParse(await body());
        if (!request.success) throw badRequest('The session copy is not valid.');
        const version = live.write(request.data.base, request.data.snapshot);
        // When two writers both start from version 4, the first makes it 5 and the second lands
        // here, with version 5 and its copy to work from.
        if (version === null) throw new HttpError(409, { ok: false, version: live.version, snapshot: live.snapshot });
        return { ok: true, version };
      },
    },
    {
      method: 'GET',
      path: '/live/extension',
      access: 'core',
      handler: async () => ({ browsers: live.browsers() }),
    },
    {
      method: 'PUT',
      path: '/live/extension',
      access: 'extension',
      handler: async ({ body, caller }) => {
        // The route's access also admits the application's own token, so the caller has to be
        // checked here.
        if (caller !== 'extension') throw new HttpError(403, { error: 'Only the paired extension claims browsers.' });
        const request = ClaimBody.safeParse(await body());
        if (!request.success) throw badRequest('The browser list is not valid.');
        // The new list replaces the former one as a whole, so an empty list withdraws the claims.
        // Repeated names are folded.
        live.claims = { browsers: [...new Set(request.data.browsers)], at: ctx.now() };
        return { ok: true };
      },
    },
    {
      method: 'GET',
      path: '/live/pair/pending',
      access: 'core',
      handler: async () => {
        // The time left is rounded up, so 1,200 ms shows as 2 seconds, and it does not go below 0.
        const p = live.pending();
        return {
          pending: p
            ? {
                id: p.id,
                expiresIn: Math.max(0, Math.ceil((p.expiresAt - ctx.now()) / 1000)),
                origin: p.origin,
                program: p.program,
              }
            : null,
        };
      },
    },
    {
      method: 'POST',
      path: '/live/pair/decide',
      access: 'core',
      handler: async ({ body }) => {
        const request = DecideBody.safeParse(await body());
        if (!request.success) throw badRequest('The decision is not valid.');
        const p = live.pending();
        // The id has to match, so that an answer to an older prompt cannot decide a newer request.
        if (!p || p.id !== request.data.id) throw new HttpError(404, { error: 'No such pairing request.' });
        // The decision is written on the shared request itself, which is where the polling route
        // finds it.
        p.decision = request.data.allow ? 'allowed' : 'denied';
        return { ok: true };
      },
    },
    {
      method: 'PUT',
      path: '/live/pair/token',
      access: 'core',
      handler: async ({ body }) => {
        const request = TokenBody.safeParse(await body());
        if (!request.success) throw badRequest(request.error.issues[0]?.message ?? 'Invalid token.');
        // The change takes effect at once: the former token is refused with 401 and the browser
        // claims are emptied.
        live.setToken(request.data.token);
        return { ok: true };
      },
    },
    // The extension's side of pairing: it opens a request, the user answers in
    // the application, and the extension collects the token once when allowed.
    {
      method: 'POST',
      path: '/live/pair/request',
      access: 'public',
      handler: async ({ req }) => {
        // Web pages send their own origin: only a browser extension (or a program without one) may ask.
        const origin = req.headers.origin;
        // A missing origin passes, while the literal origin `null` does not match and is refused.
        if (origin !== undefined && !/^(chrome|moz)-extension:\/\//.test(origin))
          throw new HttpError(403, { error: 'Pairing is open to the browser extension only.' });
        // The prompt names who asks: the program holding the connection and the extension's origin.
        const peer = await loopbackPeer(req.socket, true);
        // An unidentified program does not stop the request; the prompt then gets null for it.
        const program = peer && peer !== 'unknown' ? peer.program : null;
        const p = live.openPairRequest(origin === undefined ? null : shownName(origin, 200), program);
        if (!p) throw new HttpError(409, { error: 'A pairing request is already waiting.' });
        return { id: p.id, expiresIn: Math.ceil((p.expiresAt - ctx.now()) / 1000) };
      },
    },
    {
      method: 'GET',
      path: /^\/live\/pair\/request\/(?<id>[0-9a-f]{32})$/,
      access: 'public',
      handler: async ({ params }) => {
        // A decided request must still be found here, so the stored one is read whatever its
        // state.
        const p = live.pair;
        if (!p || p.id !== params.id) throw new HttpError(404, { error: 'No such pairing request.' });
        if (p.decision === 'allowed' && !p.collected && live.extensionToken) {
          // Nothing is awaited between the check and this mark, so of two polls at the same time
          // only one gets the token; the other is told `collected`.
          p.collected = true;
          return { status: 'allowed', token: live.extensionToken };
        }
        // Expiry applies to an undecided request; one that was allowed is handled above, whatever
        // the time.
        if (p.decision === 'pending' && ctx.now() >= p.expiresAt) return { status: 'expired' };
        return { status: p.decision === 'allowed' ? 'collected' : p.decision };
      },
    },
  ];
}
