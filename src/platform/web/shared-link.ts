// The one link a wired printer bridge (USB, serial port) holds open. Every job that prints connects and
// disconnects; the jobs of one printer share its link, and the last one to leave closes it.
import { errorReason as reason } from './escpos';

export class SharedLink<L> {
  private held: { id: string; link: L; users: number } | undefined;

  get current(): L | undefined {
    return this.held?.link;
  }

  /** Joins the link to `id` when it is already open; false when it must be opened. */
  join(id: string): boolean {
    if (this.held?.id !== id) return false;
    this.held.users++;
    return true;
  }

  hold(id: string, link: L): void {
    this.held = { id, link, users: 1 };
  }

  /** Leaves the link to `id`, and closes it when nobody else uses it. */
  async leave(id: string, close: (link: L) => Promise<void>): Promise<void> {
    const held = this.held;
    if (!held || held.id !== id || --held.users > 0) return;
    this.held = undefined;
    try {
      await close(held.link);
    } catch (error) {
      throw new Error(`Could not disconnect the printer: ${reason(error)}`);
    }
  }
}

/** What the browser's chooser picked; undefined when the user closed it with nothing chosen. */
export async function chosen<T>(choose: () => Promise<T>): Promise<T | undefined> {
  try {
    return await choose();
  } catch (error) {
    if (error instanceof Error && error.name === 'NotFoundError') return undefined;
    throw new Error(`Could not pair the printer: ${reason(error)}`);
  }
}

/** The printers this browser was allowed before, or a failure that says so. */
export async function listed<T>(list: () => Promise<T[]>): Promise<T[]> {
  try {
    return await list();
  } catch (error) {
    throw new Error(`Could not list the printers: ${reason(error)}`);
  }
}
