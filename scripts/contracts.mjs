// Generates contracts/generated/*.ts from the JSON Schema documents in contracts/schemas:
// the constants and record types, the zod validators (each named after its record with
// "Schema" appended) and an index that re-exports them all. The output imports nothing but
// zod, so the core, the window page and the detection service can all load it.
//
//   node scripts/contracts.mjs           write the generated files
//   node scripts/contracts.mjs --check   exit 1 when a generated file is missing or stale
//
// Supported schema keywords: $ref, type, const, enum, anyOf, properties, required,
// additionalProperties (a schema: a map), items, minimum, maximum, minLength, pattern,
// description, and one if/then rule per record ("when field F equals V, field G must match S").
// Custom keywords: x-constant (name of the exported constant of a const or enum),
// x-aliases (deprecated enum values and their replacements, for the doc comment),
// x-message (the message of a failing pattern or if/then rule).
// Any other keyword is an error, so a rule written in a schema is never dropped silently.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const schemaDir = join(root, 'contracts', 'schemas');
const outDir = join(root, 'contracts', 'generated');

// One entry per schema document, in dependency order.
const DOCUMENTS = [
  { file: 'scan.json', types: 'types', validators: 'validators' },
  { file: 'local-db.json', types: 'localDbTypes', validators: 'localDbValidators' },
];

const KEYWORDS = new Set([
  ...['$schema', '$comment', 'title', 'description', '$defs', '$ref', 'type', 'const', 'enum', 'anyOf'],
  ...['properties', 'required', 'additionalProperties', 'items', 'minimum', 'maximum', 'minLength', 'pattern'],
  ...['if', 'then', 'x-constant', 'x-aliases', 'x-message'],
]);
// Keywords each kind of schema may carry besides description, $comment and title (x-constant
// and x-aliases belong to top-level definitions only).
const APPLIES_TO = {
  $ref: [],
  const: [],
  enum: [],
  string: ['minLength', 'pattern', 'x-message'],
  number: ['minimum', 'maximum'],
  integer: ['minimum', 'maximum'],
  boolean: [],
  array: ['items'],
  object: ['properties', 'required', 'additionalProperties', 'if', 'then'],
};

class SchemaError extends Error {}
const fail = (where, message) => {
  throw new SchemaError(`${where}: ${message}`);
};
const q = (text) => JSON.stringify(text);

function checkKeywords(schema, where) {
  if (schema === null || typeof schema !== 'object' || Array.isArray(schema)) fail(where, 'a schema must be an object');
  for (const key of Object.keys(schema)) {
    if (!KEYWORDS.has(key)) fail(where, `unsupported keyword "${key}"`);
  }
}

/** Fails on a keyword that the schema's kind would ignore (a bound on a text, a rule on a list). */
function checkApplicable(schema, where) {
  const kind = ['$ref', 'const', 'enum'].find((k) => schema[k] !== undefined) ?? schema.type;
  const allowed = APPLIES_TO[kind];
  if (!allowed)
    fail(where, 'a schema needs $ref, const, enum or one of the types string, number, integer, boolean, array, object');
  for (const [key, value] of Object.entries(schema)) {
    if (value === undefined || ['description', '$comment', 'title', 'type', kind].includes(key)) continue;
    if (!allowed.includes(key)) fail(where, `keyword "${key}" does not apply to ${kind}`);
  }
}

/** Splits a schema into its non-null part and whether null is accepted as well. */
function splitNull(schema, where) {
  const types = [].concat(schema.type ?? []);
  if (schema.enum) {
    const values = schema.enum.filter((v) => v !== null);
    return { base: { ...schema, enum: values }, nullable: values.length < schema.enum.length };
  }
  if (schema.anyOf) {
    schema.anyOf.forEach((option, i) => checkKeywords(option, `${where}/anyOf/${i}`));
    const options = schema.anyOf.filter((s) => s.type !== 'null');
    const nullable = options.length < schema.anyOf.length;
    if (options.length !== 1) fail(where, 'anyOf must hold one schema, optionally with { "type": "null" }');
    return { base: { ...schema, anyOf: undefined, ...options[0] }, nullable };
  }
  const nonNull = types.filter((t) => t !== 'null');
  if (types.length > 0 && nonNull.length !== 1)
    fail(where, `type ${q(schema.type)} must name one type, optionally with "null"`);
  return { base: { ...schema, type: nonNull[0] }, nullable: nonNull.length < types.length };
}

/** The generator's view of all definitions: name -> { doc, schema }. */
function indexDefinitions(docs) {
  const defs = new Map();
  for (const doc of docs) {
    for (const [name, schema] of Object.entries(doc.schema.$defs ?? {})) {
      if (defs.has(name))
        fail(`${doc.file}#/$defs/${name}`, `the name is already defined in ${defs.get(name).doc.file}`);
      defs.set(name, { doc, schema, order: defs.size });
    }
  }
  return defs;
}

/** Per-document state: the definition being written and the names used from other documents. */
function makeContext(doc, defs) {
  const ctx = { doc, current: null, foreign: new Set() };
  ctx.resolve = (ref, where) => {
    const match = /^([\w.-]*)#\/\$defs\/(\w+)$/.exec(ref);
    if (!match) fail(where, `unsupported $ref ${q(ref)}`);
    const [, file, name] = match;
    const target = defs.get(name);
    if (!target || target.doc.file !== (file || doc.file)) fail(where, `$ref ${q(ref)} names no definition`);
    if (target.doc !== doc) ctx.foreign.add(name);
    else if (target.order >= defs.get(ctx.current).order) {
      fail(where, `$ref ${q(ref)} must name a definition placed earlier in the document`);
    }
    return name;
  };
  return ctx;
}

// ---- TypeScript types ---------------------------------------------------------------------

function docComment(text, indent) {
  if (!text) return '';
  return `${indent}/** ${text.replace(/\*\//g, '*\\/')} */\n`;
}

function tsType(schema, ctx, where, indent) {
  checkKeywords(schema, where);
  const { base, nullable } = splitNull(schema, where);
  checkApplicable(base, where);
  const type = tsBaseType(base, ctx, where, indent);
  return nullable ? `${type} | null` : type;
}

function tsBaseType(schema, ctx, where, indent) {
  if (schema.$ref) return ctx.resolve(schema.$ref, where);
  if (schema.const !== undefined) return q(schema.const);
  if (schema.enum) return schema.enum.map(q).join(' | ');
  switch (schema.type) {
    case 'string':
      return 'string';
    case 'number':
    case 'integer':
      return 'number';
    case 'boolean':
      return 'boolean';
    case 'array': {
      if (!schema.items) fail(where, 'an array needs items');
      const item = tsType(schema.items, ctx, `${where}/items`, indent);
      return item.includes(' | ') && !item.startsWith('{') ? `(${item})[]` : `${item}[]`;
    }
    case 'object':
      if (schema.properties) return tsObject(schema, ctx, where, indent);
      if (schema.additionalProperties && typeof schema.additionalProperties === 'object') {
        return `Record<string, ${tsType(schema.additionalProperties, ctx, `${where}/additionalProperties`, indent)}>`;
      }
      return fail(where, 'an object needs properties or an additionalProperties schema');
    default:
      return fail(where, 'a schema needs $ref, const, enum or type');
  }
}

function tsObject(schema, ctx, where, indent) {
  if (schema.additionalProperties !== undefined) fail(where, 'properties and additionalProperties cannot be combined');
  const inner = `${indent}  `;
  const required = new Set(schema.required ?? []);
  for (const name of required)
    if (!(name in schema.properties)) fail(where, `required field ${q(name)} is not a property`);
  const lines = Object.entries(schema.properties).map(([name, property]) => {
    const type = tsType(property, ctx, `${where}/properties/${name}`, inner);
    return `${docComment(property.description, inner)}${inner}${name}${required.has(name) ? '' : '?'}: ${type};`;
  });
  return `{\n${lines.join('\n')}\n${indent}}`;
}

function typeDeclaration(name, schema, ctx) {
  const where = `${ctx.doc.file}#/$defs/${name}`;
  let comment = schema.description ?? '';
  if (schema['x-aliases']) {
    for (const [alias, to] of Object.entries(schema['x-aliases'])) {
      if (!schema.enum?.includes(alias) || !schema.enum.includes(to))
        fail(where, `x-aliases: ${alias} and ${to} must both be values of the enum`);
    }
    const aliases = Object.entries(schema['x-aliases']).map(([alias, to]) => `${alias} (use ${to})`);
    comment += ` Deprecated aliases, still accepted on read and never written: ${aliases.join(', ')}.`;
  }
  const head = docComment(comment.trim(), '');
  const constant = schema['x-constant'];
  if (constant) {
    checkKeywords(schema, where);
    if (schema.const !== undefined) {
      return `${head}export const ${constant} = ${q(schema.const)};\nexport type ${name} = typeof ${constant};\n`;
    }
    if (!schema.enum) fail(where, 'x-constant needs const or enum');
    const values = schema.enum.map((v) => `  ${q(v)},`).join('\n');
    return `${head}export const ${constant} = Object.freeze([\n${values}\n] as const);\nexport type ${name} = (typeof ${constant})[number];\n`;
  }
  if (schema.type === 'object' && schema.properties) {
    return `${head}export interface ${name} ${tsType(schema, ctx, where, '')}\n`;
  }
  return `${head}export type ${name} = ${tsType(schema, ctx, where, '')};\n`;
}

// ---- zod validators -----------------------------------------------------------------------

function zodSchema(schema, ctx, where, indent) {
  checkKeywords(schema, where);
  const { base, nullable } = splitNull(schema, where);
  checkApplicable(base, where);
  return { expr: zodBase(base, ctx, where, indent), nullable };
}

function zodExpr(schema, ctx, where, indent) {
  const { expr, nullable } = zodSchema(schema, ctx, where, indent);
  return nullable ? `${expr}.nullable()` : expr;
}

function zodBase(schema, ctx, where, indent) {
  if (schema.$ref) return `${ctx.resolve(schema.$ref, where)}Schema`;
  if (schema.const !== undefined) return `z.literal(${q(schema.const)})`;
  if (schema.enum) return `z.enum([${schema.enum.map(q).join(', ')}])`;
  const message = schema['x-message'] ? `, { error: ${q(schema['x-message'])} }` : '';
  switch (schema.type) {
    case 'string': {
      if (message && schema.minLength === undefined && schema.pattern === undefined)
        fail(where, 'x-message needs a minLength or pattern');
      let expr = 'z.string()';
      if (schema.minLength !== undefined) expr += `.min(${schema.minLength}${message})`;
      if (schema.pattern !== undefined) expr += `.regex(/${schema.pattern.replace(/\//g, '\\/')}/${message})`;
      return expr;
    }
    case 'number':
    case 'integer': {
      let expr = schema.type === 'integer' ? 'z.number().int()' : 'z.number()';
      if (schema.minimum !== undefined) expr += `.min(${schema.minimum})`;
      if (schema.maximum !== undefined) expr += `.max(${schema.maximum})`;
      return expr;
    }
    case 'boolean':
      return 'z.boolean()';
    case 'array':
      return `z.array(${zodExpr(schema.items, ctx, `${where}/items`, indent)})`;
    case 'object':
      if (schema.properties) return zodObject(schema, ctx, where, indent);
      return `z.record(z.string(), ${zodExpr(schema.additionalProperties, ctx, `${where}/additionalProperties`, indent)})`;
    default:
      return fail(where, 'a schema needs $ref, const, enum or type');
  }
}

function zodObject(schema, ctx, where, indent) {
  const inner = `${indent}  `;
  const required = new Set(schema.required ?? []);
  const lines = Object.entries(schema.properties).map(([name, property]) => {
    const { expr, nullable } = zodSchema(property, ctx, `${where}/properties/${name}`, inner);
    const presence = required.has(name) ? (nullable ? '.nullable()' : '') : nullable ? '.nullish()' : '.optional()';
    return `${inner}${name}: ${expr}${presence},`;
  });
  return `z.object({\n${lines.join('\n')}\n${indent}})${zodRule(schema, ctx, where, indent)}`;
}

/** The one if/then form: when field F equals V, field G must be present and match S. */
function zodRule(schema, ctx, where, indent) {
  if (!schema.if && !schema.then) return '';
  const ruleWhere = `${where}/if`;
  const when = Object.entries(schema.if?.properties ?? {});
  if (when.length !== 1 || when[0][1].const === undefined || q(schema.if.required) !== q([when[0][0]])) {
    fail(ruleWhere, 'if must read { "properties": { F: { "const": V } }, "required": [F] }');
  }
  const then = schema.then ?? {};
  const [field] = then.required ?? [];
  if (then.required?.length !== 1 || !then.properties?.[field] || Object.keys(then.properties).length !== 1) {
    fail(`${where}/then`, 'then must read { "properties": { G: S }, "required": [G], "x-message": M }');
  }
  if (!then['x-message']) fail(`${where}/then`, 'then needs an x-message');
  const [[whenField, { const: value }]] = when;
  for (const name of [whenField, field])
    if (!(name in schema.properties)) fail(where, `the rule names ${q(name)}, which is not a property`);
  const check = zodExpr(then.properties[field], ctx, `${where}/then/properties/${field}`, `${indent}  `);
  return (
    `.superRefine((record, ctx) => {\n` +
    `${indent}  if (record.${whenField} === ${q(value)} && !${check}.safeParse(record.${field}).success) {\n` +
    `${indent}    ctx.addIssue({ code: "custom", path: [${q(field)}], message: ${q(then['x-message'])} });\n` +
    `${indent}  }\n` +
    `${indent}})`
  );
}

function validatorDeclaration(name, schema, ctx) {
  const where = `${ctx.doc.file}#/$defs/${name}`;
  const constant = schema['x-constant'];
  let expr;
  if (constant) expr = schema.const !== undefined ? `z.literal(${constant})` : `z.enum(${constant})`;
  else expr = zodExpr(schema, ctx, where, '');
  return `export const ${name}Schema = ${expr} satisfies z.ZodType<${name}>;\n`;
}

// ---- files --------------------------------------------------------------------------------

function header(doc) {
  return (
    `// Generated by scripts/contracts.mjs from contracts/schemas/${doc.file}. Do not edit:\n` +
    `// change the schema and run \`npm run contracts\`.\n`
  );
}

function importLine(names, from, typeOnly) {
  if (names.length === 0) return '';
  const sorted = [...names].sort();
  const start = `import ${typeOnly ? 'type ' : ''}{`;
  const end = `} from "./${from}.js";\n`;
  const line = `${start} ${sorted.join(', ')} ${end}`;
  return line.length <= 100 ? line : `${start}\n${sorted.map((n) => `  ${n},\n`).join('')}${end}`;
}

function readDocument(entry) {
  let schema;
  try {
    schema = JSON.parse(readFileSync(join(schemaDir, entry.file), 'utf8'));
  } catch (error) {
    throw new SchemaError(`${entry.file}: cannot be read as JSON (${error.message})`);
  }
  checkKeywords(schema, entry.file);
  return { ...entry, schema };
}

/** Imports of names defined in other documents, one line per module, in module order. */
function foreignImports(names, defs, kind, suffix, typeOnly) {
  const modules = new Map();
  for (const name of names) {
    const module = defs.get(name).doc[kind];
    modules.set(module, [...(modules.get(module) ?? []), `${name}${suffix}`]);
  }
  return [...modules.keys()]
    .sort()
    .map((module) => importLine(modules.get(module), module, typeOnly))
    .join('');
}

/** Every generated file, name -> text. */
function generate() {
  const docs = DOCUMENTS.map(readDocument);
  const defs = indexDefinitions(docs);
  const files = new Map();
  for (const doc of docs) {
    const entries = Object.entries(doc.schema.$defs ?? {});
    const ctx = makeContext(doc, defs);
    const blocks = (declare) =>
      entries.map(([name, schema]) => {
        ctx.current = name;
        return declare(name, schema, ctx);
      });
    const types = blocks(typeDeclaration);
    const validators = blocks(validatorDeclaration);
    const constants = entries.map(([, schema]) => schema['x-constant']).filter(Boolean);
    const typeImports = foreignImports(ctx.foreign, defs, 'types', '', true);
    files.set(`${doc.types}.ts`, `${header(doc)}${typeImports}\n${types.join('\n')}`);
    files.set(
      `${doc.validators}.ts`,
      header(doc) +
        '\nimport { z } from "zod";\n' +
        importLine(constants, doc.types, false) +
        importLine(
          entries.map(([name]) => name),
          doc.types,
          true,
        ) +
        foreignImports(ctx.foreign, defs, 'validators', 'Schema', false) +
        '\n' +
        validators.join('\n'),
    );
  }
  const index = DOCUMENTS.flatMap((d) => [
    `export * from "./${d.types}.js";\n`,
    `export * from "./${d.validators}.js";\n`,
  ]);
  files.set(
    'index.ts',
    `// Generated by scripts/contracts.mjs. Do not edit: run \`npm run contracts\`.\n\n${index.join('')}`,
  );
  return files;
}

function main() {
  const check = process.argv.includes('--check');
  let files;
  try {
    files = generate();
  } catch (error) {
    if (!(error instanceof SchemaError)) throw error;
    console.error(`[contracts] schema error in contracts/schemas/${error.message}`);
    process.exit(1);
  }
  const existing = existsSync(outDir) ? readdirSync(outDir).filter((f) => f.endsWith('.ts')) : [];
  const strays = existing.filter((f) => !files.has(f));
  const show = (f) => relative(root, join(outDir, f));
  if (check) {
    const problems = [];
    for (const [file, text] of files) {
      const path = join(outDir, file);
      if (!existsSync(path)) problems.push(`${show(file)} is missing`);
      else if (readFileSync(path, 'utf8') !== text)
        problems.push(`${show(file)} differs from what the schemas generate`);
    }
    for (const file of strays) problems.push(`${show(file)} is not generated from the schemas`);
    if (problems.length > 0) {
      console.error(
        `[contracts] the generated contract is stale:\n  ${problems.join('\n  ')}\nRun \`npm run contracts\` and keep the result.`,
      );
      process.exit(1);
    }
    console.log(`[contracts] ${files.size} generated files are current`);
    return;
  }
  mkdirSync(outDir, { recursive: true });
  for (const file of strays) rmSync(join(outDir, file));
  for (const [file, text] of files) {
    const path = join(outDir, file);
    if (!existsSync(path) || readFileSync(path, 'utf8') !== text) writeFileSync(path, text);
  }
  console.log(`[contracts] wrote ${files.size} files to ${relative(root, outDir)}`);
}

main();
