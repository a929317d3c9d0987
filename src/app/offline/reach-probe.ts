// The light check of whether the back office is there: the version check every start sends anyway,
// with a short limit of its own. Any answer counts; what it says does not matter here.
import type { Config } from '../config';
import { send, type Transport } from '../../providers/backend';

export const PROBE_LIMIT_MS = 5_000;

export function reachProbe(config: Config, transport: Transport): () => Promise<boolean> {
  return () =>
    new Promise((resolve) => {
      const fields: [string, string][] = [
        ['signature', config.signature],
        ['app_version', config.appVersion],
        ['package', config.package],
      ];
      send(transport, `${config.URLServer}/check_app_version`, fields, () => undefined, PROBE_LIMIT_MS).on({
        reply: () => resolve(true),
        unusable: () => resolve(true),
        failed: () => resolve(false),
      });
    });
}
