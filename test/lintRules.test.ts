/*
 * Runs two lint rules from the project's own plugin over small snippets of code. A case pairs a
 * made-up file path with source text, and the rules judge the path, the imports or both. Invalid
 * cases name the message they expect, so a report for the wrong reason also fails.
 */
import path from 'node:path';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import quorvane from '../scripts/lintRules.mjs';

// RuleTester registers its cases through these two hooks. They must be set before the first run
// call, so that the cases become vitest tests.
RuleTester.describe = describe;
RuleTester.it = it;
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser, sourceType: 'module' } });
/**
 * Gives an absolute path under the working directory, as ESLint would pass for a real file. The
 * linted text comes from the case's code.
 */
const at = (file: string) => path.join(process.cwd(), file);
/**
 * Tiers run from lowest to highest, and a folder may import from lower ones: home may use scan,
 * not the reverse. Folders sharing a tier, such as kit and toasts, may not import each other.
 */
const options = [{ root: 'src/renderer', tiers: [['lib'], ['kit', 'toasts'], ['features/scan'], ['features/home'], ['.']] }];

// Re-exports and dynamic imports count like plain imports. A folder missing from the tiers is
// reported whether it is imported or holds the linted file, even an empty one.
tester.run('page-layers', quorvane.rules['page-layers'], {
  valid: [
    { filename: at('src/renderer/kit/Button.tsx'), code: "import { x } from '../lib/bridge.js';", options },
    { filename: at('src/renderer/features/home/Home.tsx'), code: "import { run } from '../scan/runFastScan.js';", options },
    { filename: at('src/renderer/kit/Button.tsx'), code: "import { y } from './Tooltip.js';", options },
    { filename: at('src/renderer/main.tsx'), code: "import './index.css'; import { h } from './features/home/Home.js';", options },
    // Tests compose whatever they check; nothing imports them back.
    { filename: at('src/renderer/lib/bridge.test.ts'), code: "import { k } from '../kit/Button.js';", options },
    { filename: at('src/renderer/lib/bridge.ts'), code: "import { z } from 'zod';", options },
  ],
  invalid: [
    { filename: at('src/renderer/lib/reveal.ts'), code: "import { t } from '../toasts/toastFunctions.js';", options, errors: [{ messageId: 'upward' }] },
    { filename: at('src/renderer/kit/Button.tsx'), code: "export { t } from '../toasts/toastFunctions.js';", options, errors: [{ messageId: 'upward' }] },
    { filename: at('src/renderer/features/scan/run.ts'), code: "const m = import('../home/Home.js');", options, errors: [{ messageId: 'upward' }] },
    { filename: at('src/renderer/features/scan/run.ts'), code: "import { a } from '../newFeature/a.js';", options, errors: [{ messageId: 'unknown' }] },
    { filename: at('src/renderer/unlisted/a.ts'), code: '', options, errors: [{ messageId: 'unknown' }] },
  ],
});

// The 'named' cases have empty code, so the path alone must trigger the report. Importing from
// test/fakes is allowed in a test file and reported in ordinary source.
tester.run('no-test-doubles', quorvane.rules['no-test-doubles'], {
  valid: [
    { filename: at('src/shell/keepAwake.ts'), code: "import { a } from './dbusCall.js';" },
    { filename: at('src/shell/keepAwake.test.ts'), code: "import { f } from '../../test/fakes/shell/fakeKeepAwake.js';" },
  ],
  invalid: [
    ...['src/shell/fakeWindow.ts', 'src/shell/createFakeShell.ts', 'src/main/handlers/handlerTestBed.ts', 'src/renderer/testSupport/render.tsx'].map(
      (file) => ({ filename: at(file), code: '', errors: [{ messageId: 'named' as const }] }),
    ),
    { filename: at('src/main/core.ts'), code: "import { f } from '../../test/fakes/fakeClock.js';", errors: [{ messageId: 'imported' }] },
  ],
});
