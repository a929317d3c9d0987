/*
 * Runs ten seconds of steady load from 50 tills and prints the report's first twelve lines.
 */
import { runLoad, formatLoad } from './load';
const r = await runLoad({ seconds: 10, tills: 50, baselineSeconds: 0, phases: ['steady'] });
console.log(formatLoad(r).split('\n').slice(0, 12).join('\n'));
