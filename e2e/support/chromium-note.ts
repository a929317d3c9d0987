// Runs once before the browser tests (not once per test file): says why they are skipped when there is no Chromium.
import { chromiumPath } from './browser';

export default function setup(): void {
  if (!chromiumPath() && !process.env.CI) console.warn('Chromium not found: browser tests skipped (set CHROMIUM_PATH).');
}
