// The sign-in form drawn into the page at build time is the cashier's until the till's script runs, which
// then draws its own in its place. What was done meanwhile is carried over: the typed text, the focused
// field with its caret, and a Login pressed before the script was there (public/sign-in-wait.js notes it).

export interface EarlySignIn {
  username: string;
  password: string;
  /** Login was pressed. */
  submitted: boolean;
  /** The field that had the focus, by id, with its selection. */
  focus?: { id: string; start: number | null; end: number | null; direction: 'forward' | 'backward' | 'none' | null };
}

const FIELDS = { username: 'login-email', password: 'login-password' } as const;

/** Reads the drawn form and lets go of it; undefined when the page has none (the dev server draws none). */
export function takeEarlySignIn(doc: Document = document): EarlySignIn | undefined {
  const outlet = doc.getElementById('app');
  if (!outlet?.hasAttribute('data-prerendered')) return undefined;
  outlet.removeAttribute('data-prerendered');
  const field = (id: string) => {
    const element = doc.getElementById(id);
    return element instanceof HTMLInputElement && outlet.contains(element) ? element : undefined;
  };
  const username = field(FIELDS.username);
  const password = field(FIELDS.password);
  const early: EarlySignIn = {
    username: username?.value ?? '',
    password: password?.value ?? '',
    submitted: outlet.querySelector('form[data-submitted]') !== null,
  };
  const focused = [username, password].find((element) => element !== undefined && element === doc.activeElement);
  if (focused) {
    early.focus = { id: focused.id, start: focused.selectionStart, end: focused.selectionEnd, direction: focused.selectionDirection };
  }
  return early;
}

/** Puts the focus into the till's own field where it was in the drawn one. */
export function focusAsBefore(early: EarlySignIn, doc: Document = document): void {
  if (!early.focus) return;
  const { id, start, end, direction } = early.focus;
  const element = doc.getElementById(id);
  if (!(element instanceof HTMLInputElement)) return;
  element.focus({ preventScroll: true });
  if (start !== null && end !== null) element.setSelectionRange(start, end, direction ?? undefined);
}
