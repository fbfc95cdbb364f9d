// Loaded with `node --import` into a core under test: once the file named by
// QUORVANE_TEST_CRASH_TRIGGER exists, the core throws an exception that nothing catches.
import { existsSync } from 'node:fs';

const trigger = process.env.QUORVANE_TEST_CRASH_TRIGGER;
if (trigger) {
  const timer = setInterval(() => {
    if (!existsSync(trigger)) return;
    clearInterval(timer);
    throw new Error('forced failure in the core');
  }, 100);
  timer.unref();
}
