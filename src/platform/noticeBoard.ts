import type { ToastOptions } from 'react-native-root-toast';

/** One notice on the board; a new id means a new notice, even with the same text. */
export interface BoardNotice {
  id: number;
  text: string;
  options: ToastOptions;
  /** The layer that was on top when it was shown. */
  layer: number | null;
}

interface BoardState {
  notice: BoardNotice | null;
  /** The overlay layer that draws the notice: the one mounted last, e.g. inside an open sheet. */
  topLayer: number | null;
}

/**
 * The app's one notice slot. The library's own `Toast.show` adds a sibling per call, so a burst of
 * notices stacks at one spot; here a new notice replaces the one shown, as Android's toasts do. It is
 * drawn by the overlay layer mounted last, so a notice shown while a sheet is open sits inside the
 * sheet's modal, above its dim layer, and moves back to the root layer when the sheet goes.
 */
export class NoticeBoard {
  private state: BoardState = { notice: null, topLayer: null };
  /** Mounted layers, the root's first; later ones (sheets) draw over it. */
  private readonly layers: { layer: number; root: boolean }[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  show(text: string, options: ToastOptions): BoardNotice {
    const notice = { id: this.nextId++, text, options, layer: this.state.topLayer };
    this.set({ notice });
    return notice;
  }

  /** The notice with this id has faded out (or was tapped away); a newer one stays. */
  hidden(id: number): void {
    if (this.state.notice?.id === id) this.set({ notice: null });
  }

  /**
   * A layer that can draw the notice has mounted; returns its removal. The root's layer
   * mounts after the screens (effects run children first), so it goes below every other layer.
   */
  addLayer(layer: number, root: boolean): () => void {
    if (root) this.layers.unshift({ layer, root });
    else this.layers.push({ layer, root });
    this.setTop();
    const remove = () => {
      const index = this.layers.findIndex((entry) => entry.layer === layer);
      if (index >= 0) this.layers.splice(index, 1);
      this.setTop();
    };
    return remove;
  }

  /** An id for a new layer. */
  layerId(): number {
    return this.nextId++;
  }

  private setTop() {
    this.set({ topLayer: this.layers[this.layers.length - 1]?.layer ?? null });
  }

  readonly getState = (): BoardState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(patch: Partial<BoardState>) {
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }
}

/** The board every notice of this app goes through, on the phone and in the preview. */
export const noticeBoard = new NoticeBoard();
