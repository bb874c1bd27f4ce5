/**
 * The controls (a tab, a period, a select) that chose what a screen's figures are of. A
 * control shows a new choice at once and its load follows; when that load fails the
 * figures still are those of the last load that was shown, so the controls go back to it.
 */
export class ShownChoice<T> {
  private shown: T;

  /** `none`: what the controls show while no load has been shown yet (else they stay as they are) */
  constructor(
    private readonly read: () => T,
    private readonly write: (value: T) => void,
    none: T = read(),
  ) {
    this.shown = none;
  }

  /** A load was shown: the controls as they stand now are what the figures are of. */
  keep(): void {
    this.shown = this.read();
  }

  /** A load failed: the controls go back to the figures on show. */
  restore(): void {
    this.write(this.shown);
  }
}
