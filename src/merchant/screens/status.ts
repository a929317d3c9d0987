// What every section shows after an owner's action: its error, or a notice of what was done.

/** The part of a section that shows how its last request went. */
export interface Status {
  error: string;
  notice: string;
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Runs a request, showing its failure as the section's error rather than letting it escape to the page. */
export async function showingFailure(status: Pick<Status, 'error'>, work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch (error) {
    status.error = messageOf(error);
  }
}

/**
 * An owner's change: last time's messages go, the change is sent, and the section reloads so it shows what the back
 * office now holds. A failure replaces any notice the work set before it failed.
 */
export async function changeThenLoad(section: Status & { load(): Promise<void> }, work: () => Promise<unknown>): Promise<void> {
  section.error = '';
  section.notice = '';
  try {
    await work();
    await section.load();
  } catch (error) {
    section.notice = '';
    section.error = messageOf(error);
  }
}
