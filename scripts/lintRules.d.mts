/*
 * Types the plugin's default export so both rule names are known keys.
 */
import type { ESLint, Rule } from 'eslint';

declare const plugin: ESLint.Plugin & { rules: Record<'page-layers' | 'no-test-doubles', Rule.RuleModule> };
export default plugin;
