// Project lint rules that need to know the repository's folders: the page's
// folder layers, and test doubles kept out of product code.
import path from 'node:path';

/**
 * Matches `a.test.ts`, `a.test.mjs` and `a.test.tsx`, but not `a.spec.ts`; both rules return no
 * visitors for such files.
 */
const isTestFile = (file) => /\.test\.[cm]?[jt]sx?$/.test(file);
/**
 * The optional query part lets `./logo.svg?raw` count as an asset too.
 */
const ASSET = /\.(css|svg|png|jpe?g|gif|woff2?|json|html)(\?.*)?$/;
/**
 * `export const a = 1` has a null source, so this gives undefined, which both checks skip.
 */
const sourceOf = (node) => (typeof node.source?.value === 'string' ? node.source.value : undefined);

/**
 * Runs one check over static imports, re-exports and `import()`, so the two rules see the same set
 * of nodes.
 */
function importVisitors(check) {
  return {
    ImportDeclaration: (node) => check(node, sourceOf(node)),
    ExportNamedDeclaration: (node) => check(node, sourceOf(node)),
    ExportAllDeclaration: (node) => check(node, sourceOf(node)),
    // A computed path, such as a template string, has no literal value to check and is passed on
    // as undefined.
    ImportExpression: (node) => check(node, node.source.type === 'Literal' ? node.source.value : undefined),
  };
}

// The page's folders in tiers, lowest first: a module imports only from its own
// folder and from folders of lower tiers. A feature folder is `features/<name>`.
const pageLayers = {
  meta: {
    type: 'problem',
    docs: { description: "Keep the page's folders layered: no import from a folder of the same or a higher tier." },
    schema: [
      {
        type: 'object',
        properties: { root: { type: 'string' }, tiers: { type: 'array', items: { type: 'array', items: { type: 'string' } } } },
        required: ['root', 'tiers'],
        additionalProperties: false,
      },
    ],
    messages: {
      upward: "'{{from}}' (tier {{fromTier}}) may not import '{{to}}' (tier {{toTier}}): a folder imports only from lower tiers.",
      unknown: "The page folder '{{folder}}' has no tier: add it to the page layers in eslint.config.js.",
    },
  },
  create(context) {
    const { root, tiers } = context.options[0];
    const rootDir = path.resolve(context.cwd, root);
    // Flattens the tiers into folder → index: `[['shared'], ['features/a', 'app']]` gives shared
    // 0, and features/a and app 1. A folder listed twice keeps its last tier.
    const tierOf = new Map(tiers.flatMap((folders, tier) => folders.map((folder) => [folder, tier])));
    // Maps an absolute path to its layer name: `main.ts` directly under the root gives `.`,
    // `features/a/x.ts` gives `features/a`, `shared/ui/b.ts` gives `shared`, and a path outside
    // the root gives undefined.
    const folderOf = (file) => {
      const rel = path.relative(rootDir, file);
      // On Windows, a relative path between two drives comes back absolute, so the `..` test alone
      // would miss it.
      if (rel.startsWith('..') || path.isAbsolute(rel)) return undefined;
      const parts = rel.split(path.sep);
      if (parts.length === 1) return '.';
      if (parts[0] === 'features' && parts.length > 2) return `features/${parts[1]}`;
      return parts[0];
    };
    const file = context.filename;
    const from = folderOf(file);
    if (from === undefined || isTestFile(file)) return {};
    const fromTier = tierOf.get(from);
    // Without its own tier the file has nothing to compare against, so it gets one report and its
    // imports go unchecked.
    if (fromTier === undefined) {
      return { Program: (node) => context.report({ node, messageId: 'unknown', data: { folder: from } }) };
    }
    return importVisitors((node, source) => {
      // Style sheets and other assets are shared by every page; only modules are layered.
      if (!source?.startsWith('.') || ASSET.test(source)) return;
      const to = folderOf(path.resolve(path.dirname(file), source));
      // Must come before the tier comparison, where equal tiers count as a violation.
      if (to === undefined || to === from) return;
      const toTier = tierOf.get(to);
      if (toTier === undefined) {
        context.report({ node, messageId: 'unknown', data: { folder: to } });
      } else if (toTier >= fromTier) {
        // From tier 1, importing another tier 1 folder is reported, while importing tier 0 passes.
        context.report({ node, messageId: 'upward', data: { from, to, fromTier: String(fromTier), toTier: String(toTier) } });
      }
    });
  },
};

// Fakes, stubs and test beds live under test/; product code never imports from test/ or tests/.
const DOUBLE_NAME = /^(fake|stub|mock)[A-Z0-9_-]|(Fake|Stub|Mock)[A-Z0-9_]|[Tt]est-?[Bb]ed/;
const DOUBLE_FOLDER = /(^|[\\/])(testSupport|fakes|__mocks__)[\\/]/;
const noTestDoubles = {
  meta: {
    type: 'problem',
    docs: { description: 'Keep test doubles out of product folders.' },
    schema: [],
    messages: {
      named: "'{{name}}' is a test double: it belongs under test/, not beside product code.",
      imported: "Product code may not import '{{source}}' from the test folders.",
    },
  },
  create(context) {
    const file = context.filename;
    if (isTestFile(file)) return {};
    const name = path.basename(file);
    // The trailing separator stops a sibling such as `test-utils/` from matching `test`.
    const testDirs = ['test', 'tests'].map((dir) => path.resolve(context.cwd, dir) + path.sep);
    return {
      Program(node) {
        // The folder is tested relative to the working directory, so a parent directory named
        // `fakes` above the repository does not count.
        if (DOUBLE_NAME.test(name) || DOUBLE_FOLDER.test(path.relative(context.cwd, file))) context.report({ node, messageId: 'named', data: { name } });
      },
      ...importVisitors((node, source) => {
        if (!source?.startsWith('.')) return;
        const target = path.resolve(path.dirname(file), source);
        if (testDirs.some((dir) => target.startsWith(dir))) context.report({ node, messageId: 'imported', data: { source } });
      }),
    };
  },
};

/**
 * These keys must match the names in the type declaration.
 */
export default { meta: { name: 'quorvane' }, rules: { 'page-layers': pageLayers, 'no-test-doubles': noTestDoubles } };
