/**
 * The preview web view's own history: its entries, the one shown, and how each kind of load or
 * same-document step changes them. The browser's history is shared by every frame of the app, so the web
 * view keeps this one and never adds entries to the browser's.
 */

export interface Entry {
  url: string;
  /** The document the entry belongs to; entries of one document are same-document steps. */
  doc: number;
  state: unknown;
}

/** What started the load that is under way: the first page, a link, a replacement, back, a reload. */
export type LoadKind = 'start' | 'push' | 'replace' | 'back' | 'reload';

export class FrameHistory {
  private entries: Entry[] = [];
  private index = -1;

  /** The entry shown, if any page has been shown. */
  get current(): Entry | undefined {
    return this.entries[this.index];
  }

  /** The entry a step back shows, if there is one. */
  get previous(): Entry | undefined {
    return this.index > 0 ? this.entries[this.index - 1] : undefined;
  }

  get canGoBack(): boolean {
    return this.index > 0;
  }

  /** Whether a page has been shown yet. */
  get started(): boolean {
    return this.index >= 0;
  }

  /** A document has been shown by a load of the given kind (none: a load the web view did not start). */
  commit(url: string, doc: number, kind: LoadKind | undefined): void {
    const entry = { url, doc, state: null };
    switch (kind) {
      case 'start':
        this.entries = [entry];
        this.index = 0;
        return;
      case 'back':
        this.index = Math.max(0, this.index - 1);
        this.entries[this.index] = entry;
        return;
      case 'reload':
      case 'replace':
        if (this.index >= 0) this.entries[this.index] = entry;
        else this.push(entry);
        return;
      default:
        this.push(entry);
    }
  }

  /** The page took a same-document step (history.pushState / replaceState, a fragment). */
  step(entry: Entry, type: 'push' | 'replace'): void {
    if (type === 'push' || this.index < 0) this.push(entry);
    else this.entries[this.index] = entry;
  }

  /** The web view showed the previous entry without a load (a same-document step back). */
  stepBack(): void {
    if (this.index > 0) this.index -= 1;
  }

  private push(entry: Entry): void {
    this.entries.splice(this.index + 1);
    this.entries.push(entry);
    this.index = this.entries.length - 1;
  }
}
