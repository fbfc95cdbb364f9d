/*
 * Puts questions about a document to the language model and turns each JSON answer into plain data
 * for the caller. Each function builds a prompt and a schema, awaits generateJson, then trims the
 * answer and matches its names without regard to case, because a schema bounds the shape and
 * length of text but not its spelling or blankness. The functions keep no state between calls and
 * do not call each other; the caller carries results from one to the next. Errors from
 * generateJson are not caught here, so they reach the caller.
 */
import { CANONICAL_ENTITY_TYPES } from '../contract.js';
import type { LanguageModel } from './languageModel.js';

// What intelligent mode asks the language model, each answer held to a bounded
// schema. Nothing here is logged: prompts and answers hold document text.

export interface Category {
  name: string;
  description: string;
}

/** The marker of a category name the model coined outside the template. */
export const INVENTED_MARKER = '~';

/**
 * The limit of 40 is the same as the cut in cleanName; change both together, or names the schema
 * allows would be shortened afterwards.
 */
const NAME = { type: 'string', maxLength: 40 } as const;
const DESCRIPTION = { type: 'string', maxLength: 160 } as const;
/**
 * A function because each question sets its own limit on the list, such as 8 in discover and 12
 * for a batch in categorize.
 */
const CATEGORIES = (max: number) =>
  ({
    type: 'array',
    maxItems: max,
    items: { type: 'object', properties: { name: NAME, description: DESCRIPTION } },
  }) as const;

/**
 * Counts string characters, not tokens, so the limits are only a rough measure of how much context
 * a prompt takes.
 */
const clip = (text: string, max: number): string => (text.length > max ? text.slice(0, max) : text);
/**
 * Trims before cutting, so leading blanks do not use up the 40 characters. A blank name comes out
 * empty, which callers test for and drop.
 */
const cleanName = (name: string): string => name.trim().slice(0, 40);

export interface DiscoveryAnswer {
  documentTypeLabel: string;
  summary: string;
  considerations: string[];
  categories: Category[];
}

/**
 * Asks for a first picture of the document from sample pages. The user's hint goes in front of the
 * samples and is not counted against maxChars.
 */
export async function discover(
  model: LanguageModel,
  input: { pages: string[]; hint: string; signal?: AbortSignal; maxChars: number },
): Promise<DiscoveryAnswer> {
  // Shares the budget equally: 12000 characters over 5 pages gives 2400 each, and what a short
  // page leaves unused is not passed on. The max with 1 avoids a division by zero when there are
  // no pages.
  const perPage = Math.floor(input.maxChars / Math.max(1, input.pages.length));
  const sample = input.pages.map((text, i) => `--- Page sample ${i + 1} ---\n${clip(text, perPage)}`).join('\n');
  const answer = await model.generateJson<DiscoveryAnswer>({
    system:
      'You help redact documents. Read the sample pages and answer in JSON: the kind of document, a one-sentence summary, ' +
      'and a short list of considerations, each a plain-language line naming kinds of personal or sensitive data to look for.',
    user: `${input.hint ? `The user says: ${input.hint}\n` : ''}${sample}`,
    schema: {
      type: 'object',
      properties: {
        documentTypeLabel: { type: 'string', maxLength: 60 },
        summary: { type: 'string', maxLength: 400 },
        considerations: { type: 'array', maxItems: 8, items: { type: 'string', maxLength: 120 } },
        categories: CATEGORIES(8),
      },
    },
    maxTokens: 900,
    signal: input.signal,
  });
  // The schema lets blank strings through, so empty considerations and categories without a name
  // are dropped after trimming. A category with an empty description stays.
  return {
    documentTypeLabel: answer.documentTypeLabel.trim(),
    summary: answer.summary.trim(),
    considerations: answer.considerations.map((c) => c.trim()).filter((c) => c.length > 0),
    categories: answer.categories
      .map((c) => ({ name: cleanName(c.name), description: c.description.trim() }))
      .filter((c) => c.name.length > 0),
  };
}

export interface PageFinding {
  value: string;
  /** A template name as given, a coined name with the marker in front, or a bare name without templates. */
  label: string;
}

/**
 * Asks for the sensitive values on one page and settles each label against the templates. Text
 * beyond maxChars is not seen by the model, so a longer page has to be split by the caller.
 */
export async function findOnPage(
  model: LanguageModel,
  input: { text: string; basePrompt: string; templates: Category[]; signal?: AbortSignal; maxChars: number },
): Promise<PageFinding[]> {
  const names = input.templates.map((c) => c.name);
  // With templates the model may pick an exact template name or coin one of up to 40 characters;
  // without them any short name will do.
  const category = names.length > 0 ? { anyOf: [{ enum: names }, NAME] } : NAME;
  const templateText =
    names.length > 0
      ? `Use these categories where they fit; name a new category only for other sensitive data:\n${input.templates
          .map((c) => `- ${c.name}: ${c.description}`)
          .join('\n')}\n`
      : '';
  const answer = await model.generateJson<{ findings: { value: string; category: string }[] }>({
    system:
      'You find sensitive data in one page of a document. Answer in JSON with each value exactly as it is written on the page ' +
      'and its category.',
    user: `${input.basePrompt ? `${clip(input.basePrompt, 2000)}\n` : ''}${templateText}--- Page ---\n${clip(input.text, input.maxChars)}`,
    schema: {
      type: 'object',
      properties: {
        findings: {
          type: 'array',
          maxItems: 40,
          items: { type: 'object', properties: { value: { type: 'string', maxLength: 120 }, category } },
        },
      },
    },
    maxTokens: 1500,
    signal: input.signal,
  });
  // Leads from the lower-case name back to the template's own spelling, so an answer of "person
  // name" is labelled "Person Name" if that is how the template writes it.
  const byLower = new Map(names.map((n) => [n.toLowerCase(), n]));
  const findings: PageFinding[] = [];
  for (const f of answer.findings) {
    const value = f.value.trim();
    // Markers the model wrote itself are removed before matching, so "~Badge" can still match a
    // template "Badge", and a coined name does not end up with two markers.
    const name = cleanName(f.category.replace(/^~+/, ''));
    if (value.length === 0 || name.length === 0) continue;
    // Without templates no name can be outside them, so the label stays bare.
    if (names.length === 0) findings.push({ value, label: name });
    else findings.push({ value, label: byLower.get(name.toLowerCase()) ?? `${INVENTED_MARKER}${name}` });
  }
  return findings;
}

export interface Discovered {
  name: string;
  count: number;
  examples?: string[];
}

/**
 * Merges category names that mean the same and fits them to the templates where possible. The
 * mapping has an entry for each found name, and the returned categories are only those that are
 * not templates.
 */
export async function consolidate(
  model: LanguageModel,
  input: { discovered: Discovered[]; templates: Category[]; context: string },
): Promise<{ categories: Category[]; mapping: Record<string, string>; foldedIntoTemplate: string[] }> {
  const names = [...new Set(input.discovered.map((d) => d.name))];
  // Every name starts out mapped to itself, so one the model leaves out of its merges keeps its
  // own name.
  const mapping: Record<string, string> = Object.fromEntries(names.map((n) => [n, n]));
  // With no names there is nothing to merge, so the model is not asked.
  if (names.length === 0) return { categories: [], mapping, foldedIntoTemplate: [] };
  const answer = await model.generateJson<{ merges: { from: string; to: string }[]; categories: Category[] }>({
    system:
      'You tidy category names of sensitive data found in a document. Map each found name to a final name: a template ' +
      'category where it fits, else one shared name for names that mean the same. Describe each final category.',
    user:
      `${input.context ? `Context: ${clip(input.context, 1500)}\n` : ''}` +
      `Template categories:\n${input.templates.map((c) => `- ${c.name}: ${c.description}`).join('\n') || '(none)'}\n` +
      `Found names:\n${input.discovered
        .map(
          (d) => `- ${d.name} (${d.count})${d.examples?.length ? `, e.g. ${d.examples.slice(0, 4).join(', ')}` : ''}`,
        )
        .join('\n')}`,
    schema: {
      type: 'object',
      properties: {
        merges: {
          type: 'array',
          maxItems: names.length,
          items: { type: 'object', properties: { from: { enum: names }, to: NAME } },
        },
        categories: CATEGORIES(Math.min(24, names.length + input.templates.length)),
      },
    },
    maxTokens: 400 + 60 * names.length,
  });
  const templateNames = new Map(input.templates.map((c) => [c.name.toLowerCase(), c.name]));
  const folded = new Set<string>();
  for (const merge of answer.merges) {
    const to = cleanName(merge.to);
    // A blank target is skipped, which leaves the mapping as it was.
    if (!to) continue;
    const template = templateNames.get(to.toLowerCase());
    // A target that matches a template takes the template's spelling, so later comparisons by
    // exact name hold.
    mapping[merge.from] = template ?? to;
    if (template) folded.add(merge.from);
  }
  // Taken from the mapping, not from the model's category list, so unmerged names are included.
  // With the template "Phone", the found names "Tel" and "Badge" and a merge of "Tel" to "phone",
  // the mapping gives "Phone" and "Badge", and only "Badge" remains here.
  const finals = new Set(Object.values(mapping).filter((n) => !templateNames.has(n.toLowerCase())));
  // The model may spell a name differently in its two lists, so descriptions are looked up in
  // lower case; a name without one gets an empty description.
  const described = new Map(answer.categories.map((c) => [cleanName(c.name).toLowerCase(), c.description.trim()]));
  const categories = [...finals].map((name) => ({ name, description: described.get(name.toLowerCase()) ?? '' }));
  return { categories, mapping, foldedIntoTemplate: [...folded] };
}

export interface CategorizeItem {
  label: string;
  value: string;
  snippet?: string | null;
}

export interface Assignment {
  value: string;
  entityType: (typeof CANONICAL_ENTITY_TYPES)[number];
  customLabel?: string | null;
}

const BATCH = 30;

/**
 * Sorts findings batch by batch, one call after another, and gathers the results. An error in one
 * batch rejects the whole call, and the batches already answered are lost with it.
 */
export async function categorize(
  model: LanguageModel,
  input: { items: CategorizeItem[]; templates: Category[]; context: string },
): Promise<{ categories: Category[]; assignments: Assignment[] }> {
  const assignments: Assignment[] = [];
  const categories = new Map<string, Category>();
  // For example, 65 items go out as batches of 30, 30 and 5; no items means no call and two empty
  // lists.
  for (let from = 0; from < input.items.length; from += BATCH) {
    const batch = input.items.slice(from, from + BATCH);
    // Repeats within a batch are asked once. A value that appears in two batches is asked in both
    // and can have two assignments.
    const values = [...new Set(batch.map((i) => i.value))];
    const answer = await model.generateJson<{
      assignments: { value: string; entityType: Assignment['entityType']; customLabel: string }[];
      categories: Category[];
    }>({
      system:
        'You sort findings of sensitive data into categories. For each value give its entity type and, for the type CUSTOM, ' +
        'a short category name. Describe each category you name.',
      user:
        `${input.context ? `Context: ${clip(input.context, 1500)}\n` : ''}` +
        `${input.templates.length ? `Preferred categories:\n${input.templates.map((c) => `- ${c.name}: ${c.description}`).join('\n')}\n` : ''}` +
        `Findings:\n${batch.map((i) => `- ${i.label}: ${i.value}${i.snippet ? ` (in: ${clip(i.snippet, 240)})` : ''}`).join('\n')}`,
      schema: {
        type: 'object',
        properties: {
          assignments: {
            type: 'array',
            maxItems: values.length,
            items: {
              type: 'object',
              properties: {
                value: { enum: values },
                entityType: { enum: [...CANONICAL_ENTITY_TYPES] },
                customLabel: NAME,
              },
            },
          },
          categories: CATEGORIES(12),
        },
      },
      maxTokens: 300 + 50 * values.length,
    });
    for (const a of answer.assignments) {
      const label = cleanName(a.customLabel);
      // The answer carries the label as a string, so a blank one stands for no label and becomes
      // null.
      assignments.push({ value: a.value, entityType: a.entityType, customLabel: label.length > 0 ? label : null });
    }
    for (const c of answer.categories) {
      const name = cleanName(c.name);
      // The first batch to name a category decides its spelling and description; "badge" in a
      // later batch does not replace "Badge".
      if (name && !categories.has(name.toLowerCase()))
        categories.set(name.toLowerCase(), { name, description: c.description.trim() });
    }
  }
  return { categories: [...categories.values()], assignments };
}

export async function translateLabels(
  model: LanguageModel,
  input: { bases: string[]; language: string },
): Promise<Record<string, string>> {
  // Only the first 60 distinct bases are sent. Later ones are absent from the result, so the
  // caller must cope with a base that has no translation.
  const bases = [...new Set(input.bases)].slice(0, 60);
  if (bases.length === 0) return {};
  const answer = await model.generateJson<{ labels: { base: string; label: string }[] }>({
    system: `Translate category labels into ${input.language}. Keep each label short, in capitals, words joined by "_".`,
    user: bases.map((b) => `- ${b}`).join('\n'),
    schema: {
      type: 'object',
      properties: {
        labels: {
          type: 'array',
          maxItems: bases.length,
          items: { type: 'object', properties: { base: { enum: bases }, label: NAME } },
        },
      },
    },
    maxTokens: 60 + 30 * bases.length,
  });
  const labels: Record<string, string> = {};
  for (const { base, label } of answer.labels) {
    const text = label.trim();
    // A blank translation leaves its base out of the result; if a base is answered twice, the last
    // usable label wins.
    if (text.length > 0) labels[base] = text;
  }
  return labels;
}
