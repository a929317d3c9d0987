// Each section of the page has an address of its own (/merchant/menu, /merchant/reports/day?from=…&to=…),
// so Back, a reload and a shared link all open the section, and the report and period, they name.
import { REPORTS, type ReportName } from './reports';

export const SECTIONS = [
  ['today', 'Today'],
  ['menu', 'Menu'],
  ['people', 'People'],
  ['cards', 'Cards'],
  ['tables', 'Tables'],
  ['reports', 'Reports'],
  ['settings', 'Settings'],
  ['account', 'Account'],
] as const;
export type SectionName = (typeof SECTIONS)[number][0];

export interface Place {
  section: SectionName;
  /** Only for Reports: which one, over which days ('YYYY-MM-DD'). */
  report?: ReportName;
  from?: string;
  to?: string;
}

const ROOT = '/merchant/';
const DAY = /^\d{4}-\d{2}-\d{2}$/;

const isSection = (name: string): name is SectionName => SECTIONS.some(([section]) => section === name);
const isReport = (name: string): name is ReportName => REPORTS.some(([report]) => report === name);

/** The place an address names; anything it does not know opens Today. */
export function placeOf(pathname: string, search: string): Place {
  const [section = '', report = ''] = pathname.startsWith(ROOT) ? pathname.slice(ROOT.length).split('/') : [];
  if (!isSection(section)) return { section: 'today' };
  if (section !== 'reports') return { section };
  const query = new URLSearchParams(search);
  const from = query.get('from') ?? '';
  const to = query.get('to') ?? '';
  return {
    section,
    ...(isReport(report) ? { report } : {}),
    ...(DAY.test(from) ? { from } : {}),
    ...(DAY.test(to) ? { to } : {}),
  };
}

export function addressOf(place: Place): string {
  if (place.section !== 'reports') return `${ROOT}${place.section}`;
  const query = new URLSearchParams();
  if (place.from) query.set('from', place.from);
  if (place.to) query.set('to', place.to);
  const search = query.toString();
  return `${ROOT}reports/${place.report ?? 'day'}${search ? `?${search}` : ''}`;
}
