/*
 * Passes small environment objects to `readSettings` instead of `process.env`, checking the
 * `offlineSales` it returns or the error it throws.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('offline sales settings', () => {
  it.each<[Record<string, string>, { maxSales: number; maxHours: number } | undefined]>([
    [{}, { maxSales: 200, maxHours: 24 }],
    [
      { BACKOFFICE_OFFLINE_MAX_SALES: '5', BACKOFFICE_OFFLINE_MAX_HOURS: '12' },
      { maxSales: 5, maxHours: 12 },
    ],
    [{ BACKOFFICE_OFFLINE_SALES: '0' }, undefined],
  ])('%j announces %j', (env, want) => expect(readSettings(env).offlineSales).toEqual(want));

  // The pattern matches just the shared prefix, so it doesn't pin down which offline setting the
  // message names.
  it.each([{ BACKOFFICE_OFFLINE_SALES: 'yes' }, { BACKOFFICE_OFFLINE_MAX_SALES: '0' }, { BACKOFFICE_OFFLINE_MAX_HOURS: '-1' }])(
    'refuses %j at start',
    (env) => expect(() => readSettings(env)).toThrow(/BACKOFFICE_OFFLINE/),
  );
});
