/** The device panel beside the frame: keys, network, platform, push box, orientation, tray and log. */
import type { NetworkType, PlatformName } from '../platform/types.ts';
import { NETWORK_TYPES, type Device } from './device.ts';

/**
 * Text is set as textContent, so log lines and tray titles appear literally and are not parsed as
 * markup. Leaving text out, unlike passing '', touches no content.
 */
function el<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, text?: string, attrs: Record<string, string> = {}): HTMLElementTagNameMap[K] {
  const e = doc.createElement(tag);
  if (text !== undefined) e.textContent = text;
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v);
  return e;
}

function section(doc: Document, title: string, ...children: Node[]): HTMLElement {
  const s = el(doc, 'section', undefined, { class: 'panel-section' });
  s.append(el(doc, 'h2', title), ...children);
  return s;
}

/**
 * Nothing here subscribes to the device, so whoever holds the panel must call update after the
 * device changes.
 */
export interface Panel {
  /** redraws what changed on the device */
  update(): void;
}

/**
 * Builds the controls once and appends them to root; a second call on the same root would add a
 * second set with the same ids. Controls call the device directly, while device state comes back
 * to the page through update.
 */
export function buildPanel(root: HTMLElement, device: Device): Panel {
  const doc = root.ownerDocument;
  const button = (text: string, id: string, onClick: () => void): HTMLButtonElement => {
    const b = el(doc, 'button', text, { type: 'button', id });
    b.addEventListener('click', onClick);
    return b;
  };

  const keys = el(doc, 'div', undefined, { class: 'panel-row' });
  keys.append(
    button('Back', 'device-back', () => device.back()),
    button('Pause', 'device-pause', () => device.pause()),
    button('Resume', 'device-resume', () => device.resume()),
  );

  const network = el(doc, 'select', undefined, { id: 'device-network' });
  for (const t of NETWORK_TYPES) network.append(el(doc, 'option', t, { value: t }));
  // Setting value from script fires no change event, so update can write the select without
  // calling setNetwork again.
  network.addEventListener('change', () => device.setNetwork(network.value as NetworkType));

  const platform = el(doc, 'select', undefined, { id: 'device-platform' });
  for (const p of ['android', 'ios']) platform.append(el(doc, 'option', p, { value: p }));
  platform.addEventListener('change', () => device.setPlatform(platform.value as PlatformName));

  const payload = el(doc, 'textarea', undefined, { id: 'device-push-payload', rows: '4', spellcheck: 'false' });
  payload.value = '{"msgType":"交割机会","title":"","content":""}';
  const pushStatus = el(doc, 'div', '', { class: 'panel-note' });
  // Parsing serves as a check only: the device gets the trimmed text, not the parsed value. Any
  // JSON value passes, even a bare 5, while an empty box stops at 'not JSON'.
  const sendPush = (mode: 'tap' | 'receive'): void => {
    const text = payload.value.trim();
    try {
      JSON.parse(text);
      pushStatus.textContent = '';
    } catch {
      pushStatus.textContent = 'not JSON';
      return;
    }
    if (mode === 'tap') device.pushTap(text);
    else device.pushReceive(text);
  };
  const pushRow = el(doc, 'div', undefined, { class: 'panel-row' });
  pushRow.append(button('tap', 'device-push-tap', () => sendPush('tap')), button('receive', 'device-push-receive', () => sendPush('receive')));

  const orientation = el(doc, 'div', '', { id: 'device-orientation' });
  const tray = el(doc, 'ul', undefined, { id: 'device-tray', class: 'panel-list' });
  const log = el(doc, 'ol', undefined, { id: 'device-log', class: 'panel-list' });

  const settings = el(doc, 'div', undefined, { class: 'panel-grid' });
  settings.append(el(doc, 'label', 'Network', { for: 'device-network' }), network, el(doc, 'label', 'Platform', { for: 'device-platform' }), platform);

  root.append(
    el(doc, 'h1', 'Device', { class: 'panel-title' }),
    section(doc, 'Keys', keys),
    section(doc, 'Device', settings),
    section(doc, 'Push', payload, pushRow, pushStatus),
    section(doc, 'Orientation', orientation),
    section(doc, 'Tray', tray),
    section(doc, 'Log', log),
  );

  // Number of log entries already drawn. It only grows, so device.log has to be append-only: with
  // 3 drawn and 5 in the log, update adds entries 3 and 4; entries removed from the log would stay
  // on the page.
  let logged = 0;
  // The empty string stands for an empty tray and matches the list as built, so a first update
  // without entries leaves it alone.
  let trayShown = '';
  return {
    update() {
      // only what changed is written, so the host page is not laid out again for nothing
      if (network.value !== device.network()) network.value = device.network();
      if (platform.value !== device.platform()) platform.value = device.platform();
      if (orientation.textContent !== device.shownOrientation()) orientation.textContent = device.shownOrientation();
      for (; logged < device.log.length; logged++) log.append(el(doc, 'li', device.log[logged]));
      // Comparing the content as JSON also notices a tray array that was changed in place.
      const trayKey = device.tray.length === 0 ? '' : JSON.stringify(device.tray);
      if (trayKey !== trayShown) {
        trayShown = trayKey;
        // The whole list is rebuilt because each button keeps its entry's index for tapTray; once
        // an entry goes, the indexes after it shift and old buttons would tap the wrong one.
        tray.replaceChildren(
          ...device.tray.map((t, i) => {
            const li = el(doc, 'li');
            const b = el(doc, 'button', undefined, { type: 'button', class: 'tray-entry' });
            // An empty title falls back too, not just a missing one.
            b.append(el(doc, 'strong', t.title || '通知'), el(doc, 'span', t.content));
            b.addEventListener('click', () => device.tapTray(i));
            li.append(b);
            return li;
          }),
        );
      }
    },
  };
}
