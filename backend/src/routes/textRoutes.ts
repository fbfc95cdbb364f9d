/*
 * Serves redaction of pasted text in two ways: one route detects the spans itself, the other takes
 * them from the request. Both parse the body, check the length, start the clock, build a list of
 * spans and hand it to redactText, whose result is the reply.
 */
import { z } from 'zod';
import { SchemaVersionSchema } from '../../../contracts/generated/index.js';
import type { Route } from '../server/createServer.js';
import { HttpError } from '../server/httpError.js';
import { findOccurrences } from '../scan/findOccurrences.js';
import { redactText, type TextSpan } from '../text/redactText.js';
import type { ServiceContext } from './serviceContext.js';

/** Longest pasted text the service labels, in UTF-16 units. */
export const MAX_TEXT_CHARS = 100_000;

const RunBody = z.object({ schema_version: SchemaVersionSchema, text: z.string() });
const ApplyBody = z.object({
  schema_version: SchemaVersionSchema,
  text: z.string(),
  spans: z.array(
    z
      .object({
        spanId: z.string().nullish(),
        entityType: z.string().min(1),
        value: z.string().nullish(),
        start: z.number().int().nullish(),
        end: z.number().int().nullish(),
      })
      .passthrough(),
  ),
});

/**
 * Counts UTF-16 units, so a character outside the BMP counts twice; a text of exactly 100,000
 * units still passes.
 */
const checkLength = (text: string): void => {
  if (text.length > MAX_TEXT_CHARS)
    throw new HttpError(413, { error: `The text is longer than ${MAX_TEXT_CHARS} characters.` });
};

export function textRoutes(ctx: ServiceContext): Route[] {
  return [
    {
      method: 'POST',
      path: '/redact-text',
      access: 'core',
      handler: async ({ body }) => {
        const { text } = RunBody.parse(await body());
        checkLength(text);
        // Taken before detection, so that the time given by the callback below includes it.
        const started = ctx.now();
        const spans: TextSpan[] = ctx.detector
          .detectText(text)
          .map((f) => ({ spanId: null, entityType: f.entityType, start: f.start, end: f.end }));
        return redactText(text, spans, () => ctx.now() - started);
      },
    },
    {
      method: 'POST',
      path: '/redact-text/apply',
      access: 'core',
      handler: async ({ body }) => {
        const request = ApplyBody.parse(await body());
        checkLength(request.text);
        const started = ctx.now();
        const spans: TextSpan[] = [];
        for (const s of request.spans) {
          // Offsets count only if the text between them equals the value; without a value they are
          // taken as given. In "Ann met Bo", the value "Bo" with 8 and 10 fits, while 0 and 2 cut
          // out "An" and lead to the search below. A span with neither fitting offsets nor a value
          // adds nothing.
          const spanId = s.spanId ?? null;
          const fits =
            s.start != null && s.end != null && (s.value == null || request.text.slice(s.start, s.end) === s.value);
          if (fits) spans.push({ spanId, entityType: s.entityType, start: s.start as number, end: s.end as number });
          else if (s.value)
            // Offsets that no longer fit the text: the value is labelled wherever it stands.
            for (const [start, end] of findOccurrences(request.text, s.value))
              spans.push({ spanId, entityType: s.entityType, start, end });
        }
        return redactText(request.text, spans, () => ctx.now() - started);
      },
    },
  ];
}
