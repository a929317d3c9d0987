// What a batch of money requests asks of its own connection.
import { valueQuery } from '../statements';

/** Rows inserted, changed or deleted by the connection's finished statements so far, triggers included. */
export const ROWS_CHANGED = valueQuery<[], number>('SELECT total_changes()');
