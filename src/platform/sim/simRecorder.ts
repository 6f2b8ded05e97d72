import { signal } from '@preact/signals'

/** An in-memory, observable list of what a simulated service was asked or wrote. */
export class SimRecorder<Entry> {
  readonly entries = signal<readonly Entry[]>([])

  record(entry: Entry): void {
    this.entries.value = [...this.entries.value, entry]
  }

  get list(): readonly Entry[] {
    return this.entries.value
  }
}

export interface SimCall {
  readonly method: string
  readonly args: readonly unknown[]
}
