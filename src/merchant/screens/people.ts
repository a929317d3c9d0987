// Cashiers and supervisors of the outlet: added, renamed, given the right to approve voids, switched
// off, given a new password, unlocked after too many wrong passwords at the till or at a void approval.
import type { MerchantClient } from '../client';
import { changeThenLoad, showingFailure } from './status';
import type { Confirm } from './confirm';
import { Done, People, PersonAdded, type Person } from '../../../lib/merchant/replies';
import type { NewPerson, PersonChange, PersonPassword, Sent } from '../../../lib/merchant/bodies';

export type { Person };

/**
 * Holds the list of people, the form for a new one and the password reset in progress. Changes to
 * a person are built from the row as last loaded, so the list must be fresh for them to be right.
 */
export class PeopleScreen {
  people: Person[] = [];
  error = '';
  notice = '';
  role: Person['role'] = 'cashier';
  fullName = '';
  login = '';
  password = '';
  canApproveVoid = true;
  /** The person whose password is being reset, and the new one. */
  resetting: Person | undefined = undefined;
  newPassword = '';

  constructor(
    private readonly client: MerchantClient,
    private readonly confirm: Confirm,
  ) {}

  created(): Promise<void> {
    return this.load();
  }

  async load(): Promise<void> {
    await showingFailure(this, async () => {
      this.people = (await this.client.get('/people', People)).people;
    });
  }

  /**
   * Cashiers are known by email and supervisors by user name, the same split add() makes when it
   * picks the key to send; a missing one shows as empty text.
   */
  loginOf(person: Person): string {
    return person.role === 'cashier' ? (person.email ?? '') : (person.user_name ?? '');
  }

  add(): Promise<void> {
    return changeThenLoad(this, async () => {
      await this.client.post('/people', PersonAdded, {
        role: this.role,
        full_name: this.fullName,
        [this.role === 'cashier' ? 'email' : 'user_name']: this.login.trim(),
        password: this.password,
        can_approve_void: this.canApproveVoid,
      } satisfies Sent<typeof NewPerson>);
      // Uses the name before it is cleared below. The role and the void right are kept, ready for
      // the next person; after a failed post the whole form stays.
      this.notice = `${this.fullName.trim()} added`;
      this.fullName = '';
      this.login = '';
      this.password = '';
    });
  }

  async setActive(person: Person, active: boolean): Promise<void> {
    // Asks before switching off, with the consequence worded for the role; switching on goes
    // straight through.
    if (!active) {
      const what =
        person.role === 'cashier'
          ? 'They can no longer sign in to the till, and any till they are signed in to signs them out.'
          : 'They can no longer approve voids.';
      if (!(await this.confirm(`Switch off ${person.full_name}? ${what}`, 'Switch off'))) return;
    }
    return changeThenLoad(this, async () => {
      // The spread comes first so that is_active overrides the person's present value; reversed,
      // the old value would win and nothing would change.
      await this.client.post(`/people/${person.login_id}`, Done, { ...fieldsOf(person), is_active: active } satisfies Sent<
        typeof PersonChange
      >);
      this.notice = `${person.full_name} ${active ? 'can sign in again' : 'is switched off'}`;
    });
  }

  setVoidRight(person: Person, allowed: boolean): Promise<void> {
    return changeThenLoad(this, async () => {
      // As in setActive, the new right must follow the spread to replace the old one.
      await this.client.post(`/people/${person.login_id}`, Done, { ...fieldsOf(person), can_approve_void: allowed } satisfies Sent<
        typeof PersonChange
      >);
      this.notice = `${person.full_name} ${allowed ? 'may approve voids' : 'may no longer approve voids'}`;
    });
  }

  unlock(person: Person): Promise<void> {
    return changeThenLoad(this, async () => {
      await this.client.post(`/people/${person.login_id}/unlock`, Done);
      this.notice = `${person.full_name} is unlocked`;
    });
  }

  /**
   * Empties the field so that a password typed for one person is not carried over to the next.
   */
  startReset(person: Person): void {
    this.resetting = person;
    this.newPassword = '';
  }

  resetPassword(): Promise<void> {
    // Kept in a constant because resetting may change while the request runs; the path and the
    // notice then still mean the same person.
    const person = this.resetting;
    if (!person) return Promise.resolve();
    return changeThenLoad(this, async () => {
      await this.client.post(`/people/${person.login_id}/password`, Done, { password: this.newPassword } satisfies Sent<
        typeof PersonPassword
      >);
      this.notice = `${person.full_name} has a new password`;
      // Ends the reset after success alone, so a refused password leaves the person and the text
      // in place for another try.
      this.resetting = undefined;
      this.newPassword = '';
    });
  }
}

/**
 * The change request carries all three fields, so the ones not being changed are repeated from the
 * row.
 */
function fieldsOf(person: Person) {
  return { full_name: person.full_name, can_approve_void: person.can_approve_void, is_active: person.is_active };
}
