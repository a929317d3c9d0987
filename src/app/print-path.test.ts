/*
 * Runs print jobs against a fake device on a faked clock and compares three things: the calls that
 * reached the printer bridge, the toasts shown, and the texts left waiting. Each test builds its
 * own rig, sets which steps fail and which printers are paired, starts jobs, and then advances the
 * clock, since connecting, disconnecting and hiding toasts all finish after print() has returned.
 * The first group covers jobs and the queue, the second what happens when no paired printer is
 * found.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createConfig } from './config';
import { OTHERS_WAITING, PrintPath, WAITING_LIMIT, WAITING_MESSAGE } from './print-path';
import { NoticeBus } from './notices';
import { readSettings } from './settings';
import { ScriptedBackoffice } from '../providers/scripted-backoffice';
import { FakeDevice, type PrinterStep } from '../platform/fake-device';
import { RecordingOverlays } from '../testing/recording-overlays';
import { settle } from '../testing/screen-harness';
import { RecordedPrinter } from '../platform/print-outcome';

interface Rig {
  path: PrintPath;
  device: FakeDevice;
  config: ReturnType<typeof createConfig>;
  overlays: RecordingOverlays;
  /** Printer bridge calls with the time each was made, counted from the test's start. */
  steps: { step: PrinterStep; value?: string; at: number }[];
}

function rig(): Rig {
  const device = new FakeDevice();
  device.device = true;
  const config = createConfig(readSettings({}, 'http://till.test'));
  const overlays = new RecordingOverlays();
  const steps: Rig['steps'] = [];
  const calls = device.printer.calls;
  const push = calls.push.bind(calls);
  // Replaces push on this one array so that each bridge call is stamped at the moment it is made.
  // The original push still runs, so the fake's own list stays complete.
  calls.push = (...items) => {
    for (const item of items) steps.push({ ...item, at: Date.now() });
    return push(...items);
  };
  const notices = new NoticeBus();
  const transport = new ScriptedBackoffice().transport;
  return { path: new PrintPath({ config, device, overlays, notices, transport }), device, config, overlays, steps };
}

/**
 * The texts handed to the printer, in order. A print that fails is recorded as a step too, so an
 * entry here does not by itself mean the text reached the paper.
 */
const printed = (r: Rig): (string | undefined)[] => r.steps.filter((s) => s.step === 'print').map((s) => s.value);

beforeEach(() => {
  vi.useFakeTimers();
  // Starting the clock at 0 lets the recorded times be read directly as milliseconds since the
  // test began.
  vi.setSystemTime(0);
});
afterEach(() => vi.useRealTimers());

describe('a print job', () => {
  it.each([
    ['on paper', [], ['printer-1'], 'printed'],
    ['to a printer that cannot be reached', ['connect'], ['printer-1'], 'not printed'],
    ['with no printer at all (it waits for one)', [], [], 'not printed'],
  ] as const)('tells how it ended, once it has: %s', async (_case, failing, paired, end) => {
    const r = rig();
    const fake = r.device.printer;
    for (const step of failing) fake.failing.add(step);
    fake.paired = [...paired];
    // The device's printer as the app wraps it, so that its outcomes are recorded.
    const recorded = new RecordedPrinter(fake);
    // Both properties must be the same recorder: jobs print through `printer`, while endOf reads
    // the last outcome from `printOutcomes`. The failures and pairings set on `fake` still apply
    // underneath.
    Object.defineProperty(r.device, 'printer', { value: recorded });
    Object.defineProperty(r.device, 'printOutcomes', { value: recorded });
    const ended: string[] = [];
    // endOf is asked inside the done callback because it looks only at the latest outcome; once
    // another job had printed, that outcome would no longer belong to this text.
    r.path.print('REPORT\n', () => ended.push(r.path.endOf('REPORT\n')), 'report');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ended).toEqual([end]);
  });

  it('lists, takes the first printer, connects, prints and feeds at once, and disconnects 1000 ms later', async () => {
    const r = rig();
    r.device.printer.paired = ['printer-1', 'printer-2'];
    r.path.print('Printer Test ...\n');
    await vi.advanceTimersByTimeAsync(10_000);
    // No timer sits between listing and feeding, so those four steps share time 0; only the
    // disconnect is delayed, by 1000 ms.
    expect(r.steps).toEqual([
      { step: 'list', at: 0 },
      { step: 'connect', value: 'printer-1', at: 0 },
      { step: 'print', value: 'Printer Test ...\n', at: 0 },
      { step: 'command', value: '0C', at: 0 },
      { step: 'disconnect', value: 'printer-1', at: 1000 },
    ]);
    expect(r.config.printerDevice).toBe('printer-1');

    // Without arguments the text is empty, yet it is still printed and fed. The printer chosen by
    // the first job is remembered, so this one starts at connect, with no listing.
    r.path.print();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(r.steps.slice(5).map(({ step, value, at }) => [step, value, at])).toEqual([
      ['connect', 'printer-1', 10_000],
      ['print', '', 10_000],
      ['command', '0C', 10_000],
      ['disconnect', 'printer-1', 11_000],
    ]);
    expect(r.overlays.toasts).toEqual([]);
  });

  // Columns: the case, the step that fails, the bridge calls expected, the toasts as message,
  // shown and hidden time, the printer remembered, and the texts left waiting. After a failed
  // print or feed the disconnect starts only once the toast has gone: 1500 + 1000 = 2500 ms. A
  // failed feed leaves nothing waiting, because its text was already printed.
  it.each([
    ['a failed listing', { failing: 'list' as const }, ['list'], [['Printer not found, please connect device. Err 2', 0, 1500]], '', 1],
    [
      'a failed connection',
      { failing: 'connect' as const },
      ['list', 'connect'],
      [['Failed to connect with the printer.', 0, 1500]],
      'printer-1',
      1,
    ],
    [
      'a failed print',
      { failing: 'print' as const },
      ['list', 'connect', 'print', 'disconnect@2500'],
      [['Failed to print.', 0, 1500]],
      'printer-1',
      1,
    ],
    [
      'a failed feed',
      { failing: 'command' as const },
      ['list', 'connect', 'print', 'command', 'disconnect@2500'],
      [['Failed to feed printer, please feed manually.', 0, 1500]],
      'printer-1',
      0,
    ],
    [
      'a failed disconnect',
      { failing: 'disconnect' as const },
      ['list', 'connect', 'print', 'command', 'disconnect@1000'],
      [['There was a problem with the printer connection.', 1000, 2500]],
      'printer-1',
      0,
    ],
  ])(
    '%s shows its message for 1500 ms; a text that did not reach the paper waits',
    async (_case, setup, steps, toasts, chosen, waiting) => {
      const r = rig();
      r.device.printer.failing.add(setup.failing);
      r.path.print('text');
      await vi.advanceTimersByTimeAsync(10_000);
      // Only the disconnect carries its time, as the one step that does not happen at 0.
      expect(r.steps.map(({ step, at }) => (step === 'disconnect' ? `${step}@${at}` : step))).toEqual(steps);
      expect(r.overlays.toasts.map((x) => [x.message, x.shownAt, x.hiddenAt])).toEqual(toasts);
      expect(r.config.printerDevice).toBe(chosen);
      expect(r.path.waitingCount).toBe(waiting);
    },
  );

  it('after a failed connection the next job connects to the same printer without listing, and prints what waited first', async () => {
    const r = rig();
    r.device.printer.paired = ['printer-1', 'printer-2'];
    r.device.printer.failing.add('connect');
    r.path.print('one');
    await vi.advanceTimersByTimeAsync(5000);
    r.device.printer.failing.clear();
    // The first printer is gone from the paired list, so a new listing would pick printer-2.
    // Connecting to printer-1 again shows that the earlier choice was kept despite the failure.
    r.device.printer.paired = ['printer-2'];
    r.path.print('two');
    await vi.advanceTimersByTimeAsync(5000);
    expect(r.steps.map(({ step, value }) => [step, value])).toEqual([
      ['list', undefined],
      ['connect', 'printer-1'],
      ['connect', 'printer-1'],
      ['print', 'one'],
      ['command', '0C'],
      ['print', 'two'],
      ['command', '0C'],
      ['disconnect', 'printer-1'],
    ]);
    expect(r.path.waitingCount).toBe(0);
  });

  it('keeps at most the newest texts waiting', async () => {
    const r = rig();
    r.device.printer.failing.add('connect');
    r.config.printerDevice = 'printer-1';
    // The loop runs one time more than the limit: with 10 allowed, receipts 0 to 10 make 11 texts,
    // and adding the last pushes out receipt 0. With a printer already chosen, each text is queued
    // inside print() itself, before any connection has failed.
    for (let i = 0; i <= WAITING_LIMIT; i++) r.path.print(`receipt ${i}`);
    await vi.advanceTimersByTimeAsync(5000);
    expect(r.path.waitingCount).toBe(WAITING_LIMIT);
    r.device.printer.failing.clear();
    r.path.printWaiting();
    await vi.advanceTimersByTimeAsync(5000 + 3000 * WAITING_LIMIT);
    expect(printed(r)).toEqual(Array.from({ length: WAITING_LIMIT }, (_, i) => `receipt ${i + 1}`));
    // The dropped text is written to the log once, so it can still be read there.
    expect(r.device.logged.filter((line) => line.includes('receipt 0'))).toHaveLength(1);
  });

  it("keeps a waiting close report for the next report or a request, and another sign-in's receipt until asked", async () => {
    const r = rig();
    r.config.printerDevice = 'printer-1';
    // A job takes its sign-in id when print() is called, so the id has to be set before the job
    // and changed only afterwards.
    r.config.loginData.sign_in_id = 'first';
    r.device.printer.failing.add('connect');
    r.path.print('first receipt');
    r.path.print('close report', undefined, 'report');
    await vi.advanceTimersByTimeAsync(5000);
    r.device.printer.failing.clear();
    // The next cashier signs in and sells: only their own receipt prints.
    r.config.loginData.sign_in_id = 'second';
    r.path.print('second receipt');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(printed(r)).toEqual(['second receipt']);
    expect(r.overlays.onScreen).toContain(OTHERS_WAITING);
    // The offer keeps the report setting of the run that showed it. That run was a receipt, so the
    // tap brings out the first cashier's receipt but not the close report.
    r.overlays.tapAction('Print');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(printed(r)).toEqual(['second receipt', 'first receipt']);
    // The report stays for the close screen's next report.
    r.config.loginData.sign_in_id = 'first';
    // A report job takes waiting reports of the same sign-in along, oldest first, so the old close
    // report comes out before the new one.
    r.path.print('next report', undefined, 'report');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(printed(r)).toEqual(['second receipt', 'first receipt', 'close report', 'next report']);
  });

  it('prints each job, two with the same text twice', async () => {
    const r = rig();
    r.config.printerDevice = 'printer-1';
    r.path.print('Printer Test');
    // Both jobs are queued before the first connection is up, so one run prints both; equal texts
    // are not merged.
    r.path.print('Printer Test');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(printed(r)).toEqual(['Printer Test', 'Printer Test']);
  });

  it('prints nothing twice when two jobs run at the same time', async () => {
    const r = rig();
    r.config.printerDevice = 'printer-1';
    r.path.print('first');
    // The first run to connect takes both texts out of the queue in one go. The second finds it
    // empty and goes straight to its disconnect.
    r.path.print('second');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(printed(r)).toEqual(['first', 'second']);
  });
});

describe('a job that finds no printer', () => {
  it('straight after a tap opens the printer chooser and prints on the printer chosen', async () => {
    const r = rig();
    r.device.printer.paired = [];
    r.device.printer.pairChoice = 'BLE-7';
    // The fake now reports a recent tap, which is the condition for opening the chooser without
    // showing a toast first.
    r.device.userActivation = true;
    r.path.print('STRUK 1');
    await vi.advanceTimersByTimeAsync(5000);
    expect(r.steps.map(({ step, value }) => [step, value])).toEqual([
      ['list', undefined],
      ['pair', undefined],
      ['connect', 'BLE-7'],
      ['print', 'STRUK 1'],
      ['command', '0C'],
      ['disconnect', 'BLE-7'],
    ]);
    expect(r.config.printerDevice).toBe('BLE-7');
    expect(r.overlays.toasts).toEqual([]);
  });

  it('later says so, keeps the text, and prints it when the cashier pairs from the toast', async () => {
    const r = rig();
    r.device.printer.paired = [];
    r.path.print('STRUK 2');
    await vi.advanceTimersByTimeAsync(2000);
    // The not-found message hides itself after 1500 ms, while the offer to pair has no timer and
    // stays on screen until something hides it.
    expect(r.overlays.toasts.map((x) => [x.message, x.hiddenAt])).toEqual([
      ['Printer not found, please connect device. Err 1', 1500],
      [WAITING_MESSAGE, undefined],
    ]);
    expect(r.steps.map((s) => s.step)).toEqual(['list']);

    r.overlays.tapAction('Pair printer');
    await vi.advanceTimersByTimeAsync(5000);
    expect(r.steps.map(({ step, value }) => [step, value])).toEqual([
      ['list', undefined],
      ['pair', undefined],
      ['connect', 'printer-2'],
      ['print', 'STRUK 2'],
      ['command', '0C'],
      ['disconnect', 'printer-2'],
    ]);
    expect(r.path.waitingCount).toBe(0);
  });

  // A closed chooser resolves without a device id and a failed pairing rejects. Both end the same
  // way: no printer is remembered, the text stays queued, and the offer to pair appears.
  it.each([
    ['the chooser is closed', undefined, undefined],
    ['pairing fails', 'printer-2', 'pair'],
  ] as const)('keeps the text waiting when %s', async (_case, choice, failing) => {
    const r = rig();
    r.device.printer.paired = [];
    r.device.printer.pairChoice = choice;
    if (failing) r.device.printer.failing.add(failing);
    r.device.userActivation = true;
    r.path.print('STRUK 3');
    await settle();
    expect(r.path.waitingCount).toBe(1);
    expect(r.config.printerDevice).toBe('');
    expect(r.overlays.onScreen).toContain(WAITING_MESSAGE);
  });

  it('prints what waited as soon as a printer is chosen elsewhere, and does nothing when nothing waits', async () => {
    const r = rig();
    // With nothing queued this makes no bridge call, which is why the steps below begin with the
    // listing of the later job.
    r.path.printWaiting();
    r.device.printer.paired = [];
    r.path.print('STRUK 4');
    await vi.advanceTimersByTimeAsync(2000);
    // Stands in for a printer chosen on another screen: the print path reads the choice from the
    // shared config each time it connects.
    r.config.printerDevice = 'printer-1';
    r.path.printWaiting();
    await vi.advanceTimersByTimeAsync(5000);
    expect(r.steps.map((s) => s.step)).toEqual(['list', 'connect', 'print', 'command', 'disconnect']);
    expect(printed(r)).toEqual(['STRUK 4']);
    // The not-found toast has timed out by now, and the waiting toast is hidden as soon as the
    // connection succeeds.
    expect(r.overlays.onScreen).toEqual([]);
  });

  it('writes the text to the log on a serial link whose port nobody chose yet', async () => {
    const r = rig();
    r.device.link = 'serial';
    r.device.printer.paired = [];
    r.path.print('CLOSE REPORT\n');
    await vi.advanceTimersByTimeAsync(10_000);
    // On a serial link an empty listing ends the job in the log instead of the queue, so no toast
    // offers pairing and nothing prints later.
    expect(r.device.logged).toEqual(['CLOSE REPORT\n']);
    expect(r.overlays.toasts).toEqual([]);
    expect(r.path.waitingCount).toBe(0);
  });
});
