// How every endpoint takes a request: read the fields in order, check the signature, the required
// fields, the token and the tenant it names, then run the handler (a money handler through
// moneyCall, whose recorded reply is looked up before the token is checked). A refusal or a request
// error thrown on the way becomes the reply.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { checkCashierPassword } from '../auth/cashier-password';
import { checkSignIn, checkWholeNumbers } from './signed-checks';
import { sameText } from '../auth/secrets';
import { keyDigest, moneyCall } from '../money/money-call';
import type { Call, Deps, EndpointRules, Handler, Prepare, Results, SignedCall, SignedRules } from './call';
import { envelope, refusalResults, type Envelope } from './envelope';
import { Refusal, RequestError } from './errors';
import { Form, type Field } from './form';

export function publicEndpoint<P = undefined>(
  app: FastifyInstance,
  deps: Deps,
  path: string,
  rules: EndpointRules,
  handler: Handler<Call, P>,
  prepare?: Prepare<Call, P>,
): void {
  app.post(path, async (req) => {
    const call: Call = { form: readForm(req), now: deps.now(), client: req.ip, origin: originOf(req) };
    return answer(rules, call.now, async () => {
      checkBasics(deps, rules, call.form);
      checkWholeNumbers(call.form);
      return { results: handler(call, (await prepare?.(call)) as P) };
    });
  });
}

export function signedEndpoint<P = undefined>(
  app: FastifyInstance,
  deps: Deps,
  path: string,
  rules: SignedRules,
  handler: Handler<SignedCall, P>,
  prepare?: Prepare<SignedCall, P>,
): void {
  if (rules.money) deps.money.register(path, rules, handler as Handler<SignedCall, never>);
  app.post(path, async (req) => {
    const form = readForm(req);
    const now = deps.now();
    return answer(rules, now, async () => {
      checkBasics(deps, rules, form);
      const client = req.ip;
      // A money request that needs nothing else of this thread (no password to check, nothing to prepare)
      // is checked on from here where it is written, by the same checks.
      if (rules.money && !rules.password && !prepare) {
        const digest = keyDigest(path, form);
        const job = { path, fields: form.fields, now, client, origin: originOf(req), ...(digest ? { digest } : {}) };
        return { reply: await deps.money.write(job) };
      }
      const signIn = checkSignIn(deps.db, deps.tokens, path, rules, form, now);
      if ('recorded' in signIn) {
        if (rules.password) await checkCashierPassword(deps, signIn.owner, form.get(rules.password) ?? '', now, client);
        return { reply: signIn.recorded };
      }
      const { auth } = signIn;
      const call: SignedCall = { form, now, auth, client, origin: originOf(req) };
      if (!rules.money) return { results: handler(call, (await prepare?.(call)) as P) };
      return { reply: await moneyCall(deps, path, rules, call, prepare) };
    });
  });
}

/** Either the results to wrap, or a whole reply already made (and perhaps stored) by a money call. */
type Outcome = { results: Results } | { reply: Envelope };

async function answer(rules: EndpointRules, now: Date, run: () => Promise<Outcome>): Promise<Envelope> {
  try {
    const outcome = await run();
    if ('reply' in outcome) return outcome.reply;
    return envelope({ code: 200, kind: rules.status, results: outcome.results, now });
  } catch (error) {
    if (error instanceof Refusal) {
      const results = rules.textResults ? '' : refusalResults(error.msg, error.listData);
      return envelope({ code: 200, kind: rules.status, results, now });
    }
    if (error instanceof RequestError) {
      const results = rules.textResults ? '' : refusalResults(error.msg);
      return envelope({ code: error.code, kind: rules.status, desc: error.desc, results, missing: error.missing, now });
    }
    throw error;
  }
}

function checkBasics(deps: Deps, rules: EndpointRules, form: Form): void {
  const signature = form.get('signature');
  if (signature !== undefined && signature !== '' && !sameText(signature, deps.signature)) {
    throw new RequestError(403, 'Forbidden: invalid signature', 'This app is not allowed to use this back office');
  }
  const missing = rules.required.filter((name) => !form.filled(name));
  if (missing.length > 0) {
    throw new RequestError(400, 'Bad Request: required fields are missing', `Please fill ${missing.join(', ')}`, missing);
  }
}

function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}

/** The fields in the order sent, as the form parsers of the server hand them over. */
function readForm(req: FastifyRequest): Form {
  return new Form(Array.isArray(req.body) ? (req.body as Field[]) : []);
}
