/*
 * Checks an output file for values that should be gone from it. The file is opened as a document
 * and also read as raw bytes, findLeaks gets both along with the values, and a single leak turns
 * ok to false.
 */
import { z } from 'zod';
import { findLeaks } from '../burn/verifyOutput.js';
import { readDocumentFile } from '../documents/documentStore.js';
import type { Route } from '../server/createServer.js';
import type { ServiceContext } from './serviceContext.js';

const VerifyBody = z.object({ outputPath: z.string().min(1), redactedValues: z.array(z.string()) });

export function verifyRoutes(ctx: ServiceContext): Route[] {
  return [
    {
      method: 'POST',
      path: '/verify',
      access: 'core',
      handler: async ({ body }) => {
        const request = VerifyBody.parse(await body());
        // Read again by the readers, as anyone opening the copy would: nothing of the burn is reused.
        const doc = await ctx.documents.open(request.outputPath);
        const bytes = await readDocumentFile(request.outputPath);
        const leaks = await findLeaks(doc, bytes, request.redactedValues, ctx.passwords.get(request.outputPath));
        ctx.documents.trim();
        // Counts distinct values after trimming, without blank ones: "Ann", " Ann " and "" count
        // as 1. findLeaks above gets the list as it was sent.
        const checked = new Set(request.redactedValues.map((v) => v.trim()).filter(Boolean)).size;
        return { ok: leaks.length === 0, clean: leaks.length === 0, checked, leakCount: leaks.length, leaks };
      },
    },
  ];
}
