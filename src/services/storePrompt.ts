import type { StorePromptSettings } from '@/model/appModel'

/** The store-rating prompt: given its settings once, then called after each screen's frame. */
export class StorePromptService {
  private settings: StorePromptSettings | undefined

  /** Takes the settings into the set-once slot; a second hand-over is a programming error. */
  handOver(settings: StorePromptSettings): void {
    if (this.settings) throw new Error('The store prompt settings were already handed over')
    this.settings = settings
  }

  /** One chance to prompt; does nothing while the prompt is disabled or not configured. */
  call(): void {
    if (!this.settings?.enabled) return
    // An enabled prompt would count launches and days here; no app of this runtime enables it.
  }
}
