/**
 * The dialog layer of the frame: toasts, alerts, confirms, action sheets and waiting
 * dialogs, each owned by the window that asked for it. Texts are set as text only.
 */
import type { HostDialogKind, WaitingBack } from '../platform/web/host.ts';

export type DialogKind = 'toast' | HostDialogKind | 'waiting';

export const TOAST_MS = 2000;

export interface DialogView {
  kind: DialogKind;
  title: string;
  text: string;
  buttons: string[];
}

/**
 * What the layer keeps for a dialog that is up; callers outside get only the DialogView part of
 * it, through list().
 */
interface DialogRecord extends DialogView {
  id: number;
  windowId: string;
  /** an action sheet's cancel text */
  cancel: string;
  back: WaitingBack;
  el: HTMLElement;
  /**
   * Takes the index of the button pressed, or -1 for a cancelled action sheet. It is null for
   * toasts and waiting dialogs, which give no answer.
   */
  done: ((index: number) => void) | null;
  timer?: ReturnType<typeof setTimeout>;
}

function el<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const e = doc.createElement(tag);
  e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

export class DialogLayer {
  /**
   * Oldest first, so a search from the end finds the newest. A record is in here exactly as long
   * as its dialog is up, and finish and remove rely on that to ignore a second call.
   */
  private readonly open: DialogRecord[] = [];
  /**
   * Counts from 1 and is never reused, so the 0 that Device returns for an unknown window matches
   * no dialog and closing it does nothing.
   */
  private nextId = 1;

  constructor(private readonly root: HTMLElement) {}

  private get doc(): Document {
    return this.root.ownerDocument;
  }

  private add(r: Omit<DialogRecord, 'id'>): DialogRecord {
    const rec: DialogRecord = { ...r, id: this.nextId++ };
    rec.el.dataset['dialogId'] = String(rec.id);
    rec.el.dataset['kind'] = rec.kind;
    this.open.push(rec);
    this.root.append(rec.el);
    return rec;
  }

  toast(windowId: string, text: string): void {
    const node = el(this.doc, 'div', 'dlg-toast', text);
    const rec = this.add({ kind: 'toast', windowId, title: '', text, buttons: [], cancel: '', back: 'pass', el: node, done: null });
    // The timer can only be set once the record exists, since its callback removes that record.
    rec.timer = setTimeout(() => this.remove(rec), TOAST_MS);
  }

  modal(windowId: string, kind: HostDialogKind, title: string, text: string, buttons: string[], cancel: string, done: (index: number) => void): number {
    const doc = this.doc;
    const backdrop = el(doc, 'div', kind === 'actionSheet' ? 'dlg-backdrop dlg-sheet-backdrop' : 'dlg-backdrop');
    const box = el(doc, 'div', kind === 'actionSheet' ? 'dlg-sheet' : 'dlg-box');
    box.setAttribute('role', kind === 'actionSheet' ? 'menu' : 'alertdialog');
    backdrop.append(box);
    // An action sheet's cancel text is listed last: buttons A and B with cancel C are kept as A,
    // B, C. The page's own buttons keep the indexes 0 and 1, and cancel answers -1, not 2.
    const rec = this.add({ kind, windowId, title, text, buttons: kind === 'actionSheet' ? [...buttons, cancel] : buttons, cancel, back: 'pass', el: backdrop, done });
    if (title) box.append(el(doc, 'div', 'dlg-title', title));
    if (text) box.append(el(doc, 'div', 'dlg-text', text));
    const row = el(doc, 'div', kind === 'actionSheet' ? 'dlg-sheet-buttons' : 'dlg-buttons');
    buttons.forEach((b, i) => {
      const button = el(doc, 'button', 'dlg-button', b);
      button.type = 'button';
      button.addEventListener('click', () => this.finish(rec, i));
      row.append(button);
    });
    box.append(row);
    if (kind === 'actionSheet') {
      const c = el(doc, 'button', 'dlg-button dlg-cancel', cancel);
      c.type = 'button';
      c.addEventListener('click', () => this.finish(rec, -1));
      box.append(c);
      // a tap beside the sheet dismisses it
      backdrop.addEventListener('click', (e) => {
        // Clicks on the sheet's title, text or buttons bubble up to the backdrop too; only one
        // that lands on the backdrop itself cancels.
        if (e.target === backdrop) this.finish(rec, -1);
      });
    }
    return rec.id;
  }

  waiting(windowId: string, text: string, back: WaitingBack): number {
    const backdrop = el(this.doc, 'div', 'dlg-backdrop dlg-waiting-backdrop');
    const box = el(this.doc, 'div', 'dlg-waiting');
    box.append(el(this.doc, 'div', 'spinner'));
    if (text) box.append(el(this.doc, 'div', 'dlg-waiting-text', text));
    backdrop.append(box);
    return this.add({ kind: 'waiting', windowId, title: '', text, buttons: [], cancel: '', back, el: backdrop, done: null }).id;
  }

  /**
   * Takes the dialog down without calling its done callback. An id that is no longer open is
   * ignored.
   */
  close(id: number): void {
    const rec = this.open.find((r) => r.id === id);
    if (rec) this.remove(rec);
  }

  /** The window went away: its dialogs go too (toasts run out on their own). */
  closeOfWindow(windowId: string): void {
    // Loops over a copy, because remove takes entries out of the list during the loop.
    for (const r of [...this.open]) if (r.windowId === windowId && r.kind !== 'toast') this.remove(r);
  }

  clear(): void {
    for (const r of [...this.open]) this.remove(r);
  }

  /** The newest waiting dialog of a window. */
  waitingOf(windowId: string): { id: number; back: WaitingBack } | null {
    // The copy matters here: reverse works in place and would turn the stacking order of the list
    // itself around.
    const r = [...this.open].reverse().find((d) => d.kind === 'waiting' && d.windowId === windowId);
    return r ? { id: r.id, back: r.back } : null;
  }

  list(): DialogView[] {
    return this.open.map((r) => ({ kind: r.kind, title: r.title, text: r.text, buttons: [...r.buttons] }));
  }

  /** Presses a button of the front alert, confirm or action sheet. */
  press(text: string): void {
    const front = [...this.open].reverse().find((d) => d.kind === 'alert' || d.kind === 'confirm' || d.kind === 'actionSheet');
    if (!front) throw new Error(`no dialog to press "${text}" on`);
    // Cancel is compared first, so a sheet button with the same text as cancel cannot be pressed
    // by text; -1 is answered instead.
    if (front.kind === 'actionSheet' && text === front.cancel) return this.finish(front, -1);
    const index = front.kind === 'actionSheet' ? front.buttons.slice(0, -1).indexOf(text) : front.buttons.indexOf(text);
    if (index < 0) throw new Error(`no button "${text}" on the ${front.kind} "${front.text || front.title}"`);
    this.finish(front, index);
  }

  private finish(rec: DialogRecord, index: number): void {
    if (!this.open.includes(rec)) return;
    const done = rec.done;
    // Removed before the callback runs, so a dialog opened from the callback comes up with this
    // one already gone, and a repeated click cannot answer twice.
    this.remove(rec);
    try {
      done?.(index);
    } catch {
      // the page's own failure; the dialog is gone either way
    }
  }

  /**
   * Every way a dialog goes ends here, so list, timer and element are cleared together.
   */
  private remove(rec: DialogRecord): void {
    const i = this.open.indexOf(rec);
    if (i < 0) return;
    this.open.splice(i, 1);
    if (rec.timer !== undefined) clearTimeout(rec.timer);
    rec.el.remove();
  }
}
