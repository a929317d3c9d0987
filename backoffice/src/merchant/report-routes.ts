// Reports as JSON for the page or as a CSV download, the day at a glance, and the outlet's backup file.
import type { MerchantContext } from './context';
import { MerchantError } from './http';
import { csv, report } from './reports';
import { stamp } from '../time';
import { sqlValue } from '../db/statements';
import { shiftSalesSummary } from '../money/shift';
import { id } from './input';
import { SHIFT_OF_TENANT } from '../db/queries/merchant-outlet';
import { outletBackup } from '../db/outlet-backup';
import { dayBesideWeekBefore } from './today';
import { queryOf, type Answer, type Read, type Replied } from './schemas';
import type { Glance, ReportTable, ShiftSummary } from '../../../lib/merchant/replies';
import { GlanceDay, PERIOD_NOT_VALID, ReportAddress, ReportPeriod } from '../../../lib/merchant/query-strings';

export function reportRoutes({ app, deps, owner }: MerchantContext): void {
  // The table for the page, or its CSV text as a download.
  app.get<{ Params: Read<typeof ReportAddress>; Querystring: Read<typeof ReportPeriod>; Reply: Replied<typeof ReportTable> | string }>(
    '/reports/:name',
    queryOf(ReportPeriod, ReportAddress),
    async (req, reply) => {
      const { tenantId } = owner(req);
      const { name } = req.params;
      const from = req.query.from ?? stamp(deps.now()).slice(0, 10);
      const to = req.query.to ?? from;
      if (to < from) throw new MerchantError(400, PERIOD_NOT_VALID);
      const table = report(deps.db, name, { tenantId, from, to });
      if (req.query.format !== 'csv') return table;
      return reply
        .header('content-type', 'text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="${name}-${from}-${to}.csv"`)
        .send(csv(table));
    },
  );

  // A shift's close report, from the summary the till's close report is laid out from.
  app.get<{ Params: { shiftId: string } }>('/shifts/:shiftId', async (req): Answer<typeof ShiftSummary> => {
    const { tenantId } = owner(req);
    const shiftId = id(req.params.shiftId, 'The shift');
    if (!sqlValue(deps.db, SHIFT_OF_TENANT).get({ shiftId, tenantId })) {
      throw new MerchantError(404, 'Not found');
    }
    return shiftSalesSummary(deps.db, shiftId, tenantId);
  });

  // The outlet's own rows only, as a SQLite file: copied between two writes, so it is consistent.
  app.get<{ Reply: Buffer }>('/backup', async (req, reply) => {
    const { tenantId } = owner(req);
    const { bytes } = outletBackup(deps.db, tenantId);
    return reply
      .header('content-type', 'application/vnd.sqlite3')
      .header('content-disposition', `attachment; filename="outlet-${tenantId}-${stamp(deps.now()).slice(0, 10)}.sqlite"`)
      .send(bytes);
  });

  app.get<{ Querystring: Read<typeof GlanceDay> }>('/today', queryOf(GlanceDay), async (req): Answer<typeof Glance> => {
    const { tenantId } = owner(req);
    const day = req.query.day ?? stamp(deps.now()).slice(0, 10);
    return dayBesideWeekBefore(deps.db, tenantId, day);
  });
}
