// One request site of one screen, as the reply fuzzer sees it: how to drive the screen there, which
// messages each outcome may show, what the success path goes on to send, and which flags must settle.
import fc from 'fast-check';
import { vi } from 'vitest';
import { envelope, type ScriptedOutcome } from '../providers/scripted-backoffice';
import { outcomeArb, replyArb } from './fuzz-arbitraries';
import type { Check } from './fuzz-verdicts';
import { settle, type Harness } from './screen-harness';

export interface Input {
  outcome: ScriptedOutcome;
}

/** What a driven screen offers the checks. */
export interface Driven {
  page: object;
  /** The screen's busy flags by name; every one must be false once the outcome has settled. */
  busy(): Record<string, boolean>;
  /** Reads what the screen's view reads, so that a value the view cannot show surfaces as an error. */
  render(): void;
}

export type Results = Record<string, unknown>;

/** The messages a site may show, by outcome, as `toast(…)` and `alert(…)` keys. */
export interface Messages {
  /** What the success path shows, including the messages of the requests it goes on to make. */
  ok?(results: Results): string[];
  refused?(msg: string): string[];
  notAccepted?(statusDesc: unknown, reply: unknown): string[];
  failed: string[];
  unusable: string[];
}

export interface Site<I extends Input = Input> {
  screen: string;
  name: string;
  path: string;
  check: Check;
  input: fc.Arbitrary<I>;
  signedOut?: boolean;
  /** Requests sent after the mark and before the site's own request. */
  prelude?: string[];
  /** Requests that go out alongside the site's own whatever its outcome. */
  alongside?(input: I): string[];
  /** Progress toasts: of the site, its prelude and what its success path goes on to. */
  progress: string[];
  messages: Messages;
  /** Shows nothing of its own in any outcome. */
  silent?: boolean;
  /** Whether a success reply's content is usable: true, false, or undefined where the screen may judge. */
  usable?(results: Results, input: I): boolean | undefined;
  /** What the success path goes on to send. */
  after?(results: Results, input: I): string[];
  /** Whether what success does happened (given the success reply's results). */
  succeeded?(h: Harness, driven: Driven, results: Results | undefined): boolean;
  /** What must still hold after an outcome other than success. */
  untouched?(h: Harness, driven: Driven): boolean;
  /** The busy flag stays set after success: the screen is about to close and must not pay twice. */
  busyAfterSuccess?: boolean;
  /** A step the cashier may take once the outcome has settled; it must not throw either. */
  next?(h: Harness, driven: Driven, input: I): void;
  numRuns?: number;
  /** Brings the screen to the request site, calls `mark()` just before the step that sends it, and takes that step. */
  drive(h: Harness, input: I, mark: () => void): Promise<Driven>;
}

export function site<I extends Input>(definition: Site<I>): Site {
  return definition as unknown as Site;
}

/** A toast and how long it stays up, in ms from its show to the next hide. */
export const toast = (text: string, ms: number | 'never'): string => `toast|${text}|${ms}`;
export const alert = (title: string, text: string): string => `alert|${title}|${text}`;
export const errorAlert = (text: string): string => alert('Error', text);

/** A `status_desc` shown in an error alert; one that is no text may show as blank or count as unusable. */
export function statusDescAlert(statusDesc: unknown, unusable: string[]): string[] {
  return typeof statusDesc === 'string' ? [errorAlert(statusDesc)] : [errorAlert(''), ...unusable];
}

/** The usual input: one generated outcome for a reply whose `results` carries `content`. */
export function outcomeOnly(content: Record<string, fc.Arbitrary<unknown>> = {}): fc.Arbitrary<Input> {
  return fc.record({ outcome: outcomeArb(replyArb(content)) });
}

/** An "OK" reply with the given `results` members. */
export function good(results: Results = {}): ScriptedOutcome {
  return { reply: envelope({ status_request: 'OK', msg: 'ok', ...results }) };
}

export async function open<T extends object>(screen: T): Promise<T> {
  (screen as { created?(): void }).created?.();
  await settle();
  return screen;
}

export const CARD = 'CARD-7';
export const PASSWORD = 'rahasia';

/** Starts the card path on a device with a scan that reads a card; the check request goes out. */
export async function scanCard(h: Harness, start: () => void): Promise<void> {
  h.device.device = true;
  h.device.scans = [{ text: CARD }];
  start();
  h.dialogs.titled('Information').press('Continue');
  await settle();
}

/** Starts the card path off a device and confirms with the right password; the payment goes out. */
export async function payOffDevice(h: Harness, start: () => void): Promise<void> {
  h.device.device = false;
  start();
  h.dialogs.titled('Information').press('Continue');
  confirm(h);
  await settle();
}

/** The password confirmation, answered with the signed-in cashier's password. */
export function confirm(h: Harness): void {
  h.dialogs.titled('Authentication').press('Submit', { password: PASSWORD });
}

/** Whether a dialog with that title is open. */
export function isOpen(h: Harness, title: string): boolean {
  return h.dialogs.opened.some((dialog) => dialog.open && dialog.options.title === title);
}

/** A private busy flag, read the way the view never does, for the check that it settles. */
export function flag(screen: object, name: string): boolean {
  return Boolean((screen as Record<string, unknown>)[name]);
}

/** Moves the fake clock on, letting the replies and timers of that stretch run. */
export async function elapse(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}
