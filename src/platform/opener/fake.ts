import type { DocumentOpener } from './types';

export type { DocumentOpener } from './types';

/** Records every path it is asked to open; `failOpen` makes the next opens reject. */
export class FakeOpener implements DocumentOpener {
  opened: string[] = [];
  failOpen = false;

  async open(path: string): Promise<void> {
    if (this.failOpen) throw new Error('nothing can open this document');
    this.opened.push(path);
  }

  reset(): void {
    this.opened = [];
    this.failOpen = false;
  }
}

export const fakeOpener = new FakeOpener();
export const opener: DocumentOpener = fakeOpener;
