import { signal } from '@preact/signals'

/** The app-wide media status: one optional text, unset at start. */
export class MediaStatus {
  private readonly value = signal<string | undefined>(undefined)

  get status(): string | undefined {
    return this.value.value
  }

  /** Setting the current value again leaves the holder unchanged (no notification). */
  set status(next: string | undefined) {
    if (this.value.peek() !== next) this.value.value = next
  }
}
