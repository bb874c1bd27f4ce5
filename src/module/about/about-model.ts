/** `aboutModel`: the app's version and the runtime's, read once from the phone. */
import { signal } from '@preact/signals';
import type { Platform } from '../../platform/types.ts';

export class AboutModel {
  readonly version = signal('');
  readonly innerVersion = signal('');

  constructor(private readonly p: Platform) {}

  /** When the bridge to the phone is ready. */
  fill(): void {
    this.version.value = this.p.device.appVersion();
    this.innerVersion.value = this.p.device.runtimeVersion();
  }
}
