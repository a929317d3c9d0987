// One request site for the screens' loading requests: a progress toast while it runs, the back office's
// check, and what the cashier is told of each way it can end. A screen gives the texts as data and keeps
// only what happens on "OK". Money requests go through their attempts instead (app/money), which resend.
import type { ScreenContext } from './context';
import { errorAlert, showToast, timedToast } from './toasts';
import type { Call } from '../providers/backend';
import type { Checked, Loaded } from '../providers/reply';

/** How one ending is told: a toast for `ms` (1500 unless given), an alert box ("Error" unless titled), or nothing. */
export type Telling = { toast: string; ms?: number } | { alert: string; title?: string } | undefined;

export interface CheckTexts {
  /** The toast while the request runs; none for a silent request. */
  progress?: string;
  /** The back office refused it with `msg`. */
  refused(msg: string): Telling;
  /** No usable exchange: network error, non-2xx or not JSON. */
  failed: Telling;
  /** The reply could not be read, or its "OK" results could not be taken. */
  unusable: Telling;
}

/** A loading request is also told when its reply's status was not accepted. */
export interface LoadTexts extends CheckTexts {
  /** `statusDesc` is the reply's description, '' when it gave none; `missingFields` the fields it says were missing. */
  notAccepted(statusDesc: string, missingFields: readonly string[]): Telling;
}

export interface LoadSteps<T> {
  /** What the screen does with the results of "OK", read by the request's client; throwing makes the reply unusable. */
  ok(results: T): void;
  /** Runs on every other ending, after its telling. */
  otherwise?(): void;
}

/** A refusal shown as it comes, in an alert titled "Information". */
export const informationAlert = (msg: string): Telling => ({ alert: msg, title: 'Information' });

/** A request the cashier hears nothing of unless it succeeds. */
export const SILENT: LoadTexts = { refused: () => undefined, notAccepted: () => undefined, failed: undefined, unusable: undefined };

/** Tells how a request ended other than well: a toast of it is an error's. */
export function tell(ctx: Pick<ScreenContext, 'notices'>, telling: Telling): void {
  if (!telling) return;
  if ('toast' in telling) timedToast(ctx.notices, telling.toast, telling.ms ?? 1500, 'error');
  else if (telling.title) ctx.notices.publish('openAlert', telling.title, telling.alert);
  else errorAlert(ctx.notices, telling.alert);
}

/** A request that loads something: "NOT_OK" is a refusal, any other accepted reply is "OK". */
export function loadRequest<T>(ctx: Pick<ScreenContext, 'notices'>, call: Call<Loaded<T>>, texts: LoadTexts, steps: LoadSteps<T>): void {
  runSite(ctx, call, texts, steps, (outcome) =>
    outcome.kind === 'notAccepted' ? { kind: 'told', telling: texts.notAccepted(outcome.statusDesc, outcome.missingFields) } : outcome,
  );
}

/** A request that validates something: only "OK" is success, anything else a refusal. */
export function checkRequest<T>(ctx: Pick<ScreenContext, 'notices'>, call: Call<Checked<T>>, texts: CheckTexts, steps: LoadSteps<T>): void {
  runSite(ctx, call, texts, steps, (outcome) => outcome);
}

type SiteOutcome<T> = Checked<T> | { kind: 'told'; telling: Telling };

function runSite<R, T>(
  ctx: Pick<ScreenContext, 'notices'>,
  call: Call<R>,
  texts: CheckTexts,
  steps: LoadSteps<T>,
  check: (reply: R) => SiteOutcome<T>,
): void {
  const progress = texts.progress === undefined ? undefined : showToast(ctx.notices, texts.progress);
  const end = (telling: Telling) => {
    progress?.hide();
    tell(ctx, telling);
    steps.otherwise?.();
  };
  call.on({
    reply: (reply) => {
      const outcome = check(reply);
      if (outcome.kind === 'refused') end(texts.refused(outcome.msg));
      else if (outcome.kind === 'told') end(outcome.telling);
      else {
        progress?.hide();
        steps.ok(outcome.results);
      }
    },
    failed: () => end(texts.failed),
    unusable: () => end(texts.unusable),
  });
}
