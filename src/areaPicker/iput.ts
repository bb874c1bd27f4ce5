/**
 * The bottom sheet: one per page, placed over everything, closed by a tap anywhere outside it
 * and its trigger.
 */

export interface IputSettings {
  /** The element that opened the sheet (its taps never close it). */
  id: Element | null;
  /** The tap that opened the sheet. */
  event: Event | null;
  /** The sheet's inside. */
  content: Node | string | null;
  /** Placement: "0" the full-width sheet, "1" anchored and sized by its content. */
  hand: string;
  /** The id of a companion element, hidden when the sheet closes. */
  pop: string | null;
  /** Accepted and not applied. */
  width: number;
}

export const SHEET_ID = 'iput-sheet';

function defaults(): IputSettings {
  return { id: null, event: null, content: null, hand: '0', pop: null, width: 0 };
}

let handlerInstalled = false;

function place(sheet: HTMLElement, hand: string): void {
  const s = sheet.style;
  s.position = 'fixed';
  s.left = '0';
  s.bottom = '0';
  s.zIndex = '10000';
  if (hand === '1') return;
  s.height = '60%';
  if (hand === '0') s.width = '100%';
}

function inside(node: Node | null, target: EventTarget | null): boolean {
  return !!node && target instanceof Node && node.contains(target);
}

export const Iput = {
  /** Settings of the open (or last) sheet. */
  settings: defaults(),

  show(settings: Partial<IputSettings>): void {
    Iput.colse();
    Iput.settings = { ...defaults(), ...settings };
    const sheet = document.createElement('div');
    sheet.id = SHEET_ID;
    sheet.className = 'iput-sheet';
    const { content } = Iput.settings;
    if (content != null) sheet.append(content);
    // Taps inside the sheet stop here and so never reach the page-wide handler.
    sheet.addEventListener('click', (e) => e.stopPropagation());
    place(sheet, Iput.settings.hand);
    document.body.append(sheet);
    if (!handlerInstalled) {
      handlerInstalled = true;
      document.addEventListener('click', (e) => Iput.hide(e));
    }
  },

  /** Removes the open sheet, if any, and hides the companion element. */
  colse(): void {
    document.getElementById(SHEET_ID)?.remove();
    const pop = Iput.settings.pop ? document.getElementById(Iput.settings.pop) : null;
    if (pop) pop.style.display = 'none';
  },

  /** The page-wide tap handler: closes the sheet on a tap outside it, its trigger and companion. */
  hide(e: Event): void {
    const sheet = document.getElementById(SHEET_ID);
    if (!sheet) return;
    const { id: trigger, event, pop } = Iput.settings;
    if (e === event) return;
    if (inside(sheet, e.target) || inside(trigger, e.target)) return;
    if (pop && inside(document.getElementById(pop), e.target)) return;
    Iput.colse();
  },

  /** Whether `text` contains `part`, optionally ignoring case. */
  contains(text: string, part: string, ignoreCase = false): boolean {
    return ignoreCase ? text.toLowerCase().includes(part.toLowerCase()) : text.includes(part);
  },

  /** Sorted copy of `list` with one item of each run of equal items. */
  unique<T>(list: readonly T[]): T[] {
    const sorted = [...list].sort();
    return sorted.filter((item, i) => i === 0 || item !== sorted[i - 1]);
  },
};
