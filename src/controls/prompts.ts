import { Listeners } from './watched';

/** A question the app puts to the user in a dialog: a title, a line, and two answers. */
export interface Prompt {
  title: string;
  message: string;
  /** The answer that closes the dialog and does nothing. */
  cancel: string;
  /** The answer that acts. */
  confirm: string;
  onConfirm: () => void;
}

/**
 * The app's one dialog slot, drawn by the root above every screen: work that outlives its screen (an
 * export run) can still ask. A newer question replaces one not answered yet.
 */
export class PromptBoard extends Listeners {
  private current: Prompt | null = null;

  readonly get = (): Prompt | null => this.current;

  show(prompt: Prompt): void {
    this.current = prompt;
    this.notify();
  }

  /** Closes the dialog of `prompt` (the one shown, when not given); a newer one stays. */
  close(prompt: Prompt | null = this.current): void {
    if (prompt === null || this.current !== prompt) return;
    this.current = null;
    this.notify();
  }
}
