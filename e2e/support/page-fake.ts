// The fakes of the unit tests, living in the page: a fake's module bundled into one script that a browser
// test gives the page before the till's own, so both kinds of test drive the same fake.
import { build, type Rollup } from 'vite';

/** The module at `entry` as one script that leaves its exports in the global `name`. */
export async function bundledFake(entry: URL, name: string): Promise<string> {
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    publicDir: false,
    build: { write: false, minify: false, lib: { entry: entry.pathname, formats: ['iife'], name } },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const chunk = (Array.isArray(output) ? output : [output])[0]?.output[0];
  if (!chunk || chunk.type !== 'chunk') throw new Error(`the fake ${entry.pathname} did not bundle`);
  return chunk.code;
}
