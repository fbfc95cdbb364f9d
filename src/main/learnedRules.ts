// The rule applier lives beside the learning signals so that the window page can
// use it too; the core keeps importing it from here.
export * from '../renderer/features/learning/learnedRuleApplier.js';
