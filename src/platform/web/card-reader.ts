// A keyboard-like card reader anywhere on the page: keys typed into a text field belong to that field
// (the card prompt's code field takes a reader's burst like typed text); a quick burst elsewhere is a code.
import type { CardReader } from '../ports';
import { KeyBurst } from '../key-burst';

function isTextField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return (
    target.isContentEditable || target instanceof HTMLTextAreaElement || (target instanceof HTMLInputElement && target.type !== 'button')
  );
}

export function createCardReader(doc: Document = document): CardReader {
  return {
    listen(read) {
      const burst = new KeyBurst();
      const onKey = (event: KeyboardEvent): void => {
        if (isTextField(event.target)) return burst.reset();
        const code = burst.key(event.key, event.timeStamp);
        if (code === undefined) return;
        // The Enter ends the code: it must not also press a focused button or the open dialog's default one.
        event.preventDefault();
        event.stopPropagation();
        read(code);
      };
      doc.addEventListener('keydown', onKey, true);
      return () => doc.removeEventListener('keydown', onKey, true);
    },
  };
}
