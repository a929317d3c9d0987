// The two ways times are written: sortable in the database, day first for people; both in the one time
// zone the back office runs in (BACKOFFICE_TIME_ZONE), whatever zone its process has.
//
// A time is stored as the wall clock of that zone when it was written: its day is the day the sale happened
// at the stall, so a later change of zone (or a laptop left on UTC) cannot move it to another day's report,
// and rows written before the zone was set read as they always did. The stored text travels unchanged to
// the tills in fields of a fixed form, which is why it carries no offset.

// A sale writes its time half a dozen times and checks its sign-in against three more, and formatting
// one costs more than pricing the sale: the wall clocks of the seconds asked for lately are kept.
const recent = new Map<number, Wall>();
const RECENT_MAX = 32;

let format = formatter(Intl.DateTimeFormat().resolvedOptions().timeZone);

/** Sets the zone every later time is written, shown and read back in (an IANA name, checked by the settings). */
export function useTimeZone(timeZone: string): void {
  format = formatter(timeZone);
  recent.clear();
}

function formatter(timeZone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
}

interface Wall {
  year: string;
  month: string;
  day: string;
  clock: string;
}

function wall(at: Date): Wall {
  const second = Math.floor(at.getTime() / 1000);
  let found = recent.get(second);
  if (!found) {
    found = formatWall(at);
    if (recent.size >= RECENT_MAX) recent.clear();
    recent.set(second, found);
  }
  return found;
}

function formatWall(at: Date): Wall {
  const part = Object.fromEntries(format.formatToParts(at).map((p) => [p.type, p.value]));
  const [year, month, day, hour, minute, second] = ['year', 'month', 'day', 'hour', 'minute', 'second'].map((type) => String(part[type]));
  return { year: year!, month: month!, day: day!, clock: `${hour}:${minute}:${second}` };
}

/** 'YYYY-MM-DD HH:MM:SS' in the back office's zone: how every time is stored. */
export function stamp(at: Date): string {
  const w = wall(at);
  return `${w.year}-${w.month}-${w.day} ${w.clock}`;
}

/** 'DD-MM-YYYY HH:MM:SS' in the back office's zone: how times are shown and sent as `server_time`. */
export function displayTime(at: Date): string {
  const w = wall(at);
  return `${w.day}-${w.month}-${w.year} ${w.clock}`;
}

/** A stored stamp shown day first; anything else is shown as it is. */
export function displayStamp(stored: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}:\d{2}:\d{2})$/.exec(stored);
  return match ? `${match[3]}-${match[2]}-${match[1]} ${match[4]}` : stored;
}

/** A stored stamp back as a time, read in the back office's zone. */
export function parseStamp(stored: string): Date {
  const [year, month, day, hour, minute, second] = (stored.match(/\d+/g) ?? []).map(Number);
  const asUtc = Date.UTC(year ?? 0, (month ?? 1) - 1, day ?? 1, hour ?? 0, minute ?? 0, second ?? 0);
  // The zone's offset at that wall time; asked twice so a time next to a change of offset comes out right.
  const first = asUtc - offsetMs(new Date(asUtc));
  return new Date(asUtc - offsetMs(new Date(first)));
}

function offsetMs(at: Date): number {
  const w = wall(at);
  const [hour, minute, second] = w.clock.split(':').map(Number);
  const asUtc = Date.UTC(Number(w.year), Number(w.month) - 1, Number(w.day), hour ?? 0, minute ?? 0, second ?? 0);
  return asUtc - Math.floor(at.getTime() / 1000) * 1000;
}
