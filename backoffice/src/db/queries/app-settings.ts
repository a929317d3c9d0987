// The back office's own settings (the till version it accepts, its package).
// Each text is prepared once and kept (statements.ts); the names say what the statement does.
import { valueQuery } from '../statements';

export const APP_SETTING = valueQuery<{ key: string }, string>('SELECT value FROM app_settings WHERE key = @key');
