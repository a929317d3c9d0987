// The two ways times are written: sortable in the database, day first for people.

const two = (n: number) => String(n).padStart(2, '0');

/** 'YYYY-MM-DD HH:MM:SS' in local time: how every time is stored. */
export function stamp(at: Date): string {
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${clock(at)}`;
}

/** 'DD-MM-YYYY HH:MM:SS' in local time: how times are shown and sent as `server_time`. */
export function displayTime(at: Date): string {
  return `${two(at.getDate())}-${two(at.getMonth() + 1)}-${at.getFullYear()} ${clock(at)}`;
}

/** A stored stamp shown day first; anything else is shown as it is. */
export function displayStamp(stored: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}:\d{2}:\d{2})$/.exec(stored);
  return match ? `${match[3]}-${match[2]}-${match[1]} ${match[4]}` : stored;
}

function clock(at: Date): string {
  return `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}
