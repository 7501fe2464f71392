import type { DataSaver } from './types';

export type * from './types';

/** Saving data or not, as the test sets it. */
export class FakeDataSaver implements DataSaver {
  saving = false;

  isSaving(): boolean {
    return this.saving;
  }

  reset(): void {
    this.saving = false;
  }
}

export const fakeDataSaver = new FakeDataSaver();
export const dataSaver: DataSaver = fakeDataSaver;
