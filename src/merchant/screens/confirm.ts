// What cannot be undone is asked first, in words that name what will happen. One question at a time,
// shown by the page's dialog; a screen awaits the owner's answer.

/** Asks the question; true once the owner chose `yes`, false on the way out. */
export type Confirm = (question: string, yes: string) => Promise<boolean>;

export class Confirmation {
  question = '';
  yes = '';
  private answered: ((yes: boolean) => void) | undefined = undefined;

  get open(): boolean {
    return this.question !== '';
  }

  ask(question: string, yes: string): Promise<boolean> {
    // A question left open is answered no: only the one on screen can be said yes to.
    this.answer(false);
    this.question = question;
    this.yes = yes;
    return new Promise((resolve) => (this.answered = resolve));
  }

  answer(yes: boolean): void {
    const answered = this.answered;
    this.answered = undefined;
    this.question = '';
    this.yes = '';
    answered?.(yes);
  }
}
