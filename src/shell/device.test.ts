// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from '../platform/types.ts';
import { HOST_KEY } from '../platform/web/host.ts';
import { createWebPlatform } from '../platform/web/index.ts';
import { Device } from './device.ts';
import { handlePushMessage } from './push-link.ts';

/**
 * Lets work queued as promise jobs run, up to five turns deep. Nothing that waits on a timer is
 * reached by it.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * The helpers below read this variable when they are called, so a test that needs another device
 * must assign it here and not keep it in a local.
 */
let device: Device;

/**
 * Replaces the whole body, so the iframes of an earlier device go with it. Storage is left as it
 * is, which lets a test start a second device on the same stored data.
 */
function makeDevice(platform: 'android' | 'ios' = 'android'): Device {
  document.body.innerHTML = `<div id="frame"><div id="sb"><span class="sb-network"></span></div>
    <div id="screen"><div id="splash"></div><div id="ended" hidden></div><div id="dialogs"></div></div></div>`;
  const $ = (id: string) => document.getElementById(id)!;
  let n = 0;
  const d = new Device(
    { frame: $('frame'), screen: $('screen'), statusBar: $('sb'), dialogs: $('dialogs'), splash: $('splash'), ended: $('ended') },
    { width: 375, height: 667, platform, storage: localStorage, newId: () => `id-${++n}` },
  );
  return d;
}

/**
 * Gives null once the window is closed, in spite of its type; the closing test relies on that.
 */
const iframeOf = (id: string): HTMLIFrameElement => document.querySelector(`iframe[data-window-id="${id}"]`)!;
/**
 * Load is fired by hand, so a test can look at a window between its opening and its loading.
 */
const load = (id: string): void => void iframeOf(id).dispatchEvent(new Event('load'));

/** The platform a page in that window gets (the window's own realm). */
function platformOf(id: string): Platform {
  // The device is put on the parent window before each platform is made, since every test has a
  // new device and an older one could still be there.
  const win = iframeOf(id).contentWindow!;
  // the host page's own window (under the test's globals)
  (win.parent as unknown as Record<string, unknown>)[HOST_KEY] = device;
  return createWebPlatform(win);
}

/** Opens a window from the test, lets its page load and gives its platform. */
function loaded(id: string, extras: Record<string, unknown> = {}): Platform {
  // Opened without an opener, with the extras as JSON text. The platform is made before load is
  // fired.
  device.open(null, id, `test/${id}`, JSON.stringify(extras), 'open', null);
  const p = platformOf(id);
  load(id);
  return p;
}

/**
 * Bottom to top: the last id is the front window.
 */
const ids = () => device.windows().map((w) => w.id);

// Storage is cleared before the device is made, so no stored ids carry over from the test before.
beforeEach(() => {
  localStorage.clear();
  device = makeDevice();
});

// Runs even when the toast test fails halfway, so fake timers can't leak into later tests.
afterEach(() => {
  vi.useRealTimers();
});

describe('device windows', () => {
  it('shows an opened window when its page has loaded, closing the opener waiting dialog then', () => {
    const a = loaded('a');
    a.windows.open('b', 'test/b', { extras: { n: 1 }, waiting: '正在加载...' });
    // The new window is already the front one while still not shown: its place in the stack and
    // its visibility are separate things.
    expect(device.windows().at(-1)).toEqual({ id: 'b', page: 'test/b', shown: false, front: true });
    expect(device.dialogLayer.list()).toEqual([{ kind: 'waiting', title: '', text: '正在加载...', buttons: [] }]);
    // The page name is turned into an address: "test/b" gives the html file of that name under the
    // module folder.
    expect(iframeOf('b').getAttribute('src')).toBe('module/test/b.html');
    load('b');
    expect(device.windows().at(-1)?.shown).toBe(true);
    expect(device.dialogLayer.list()).toEqual([]);
    expect(device.log).toEqual(['open a', 'show a', 'open b', 'show b']);
  });

  it('gives a page its extras as its own copy, and its opener', () => {
    const a = loaded('a');
    const extras = { list: [1, 2], nested: { t: '文' } };
    a.windows.open('b', 'test/b', { extras });
    // Changed after the opening, so a list shared with the opener would show 3 entries in the new
    // window.
    extras.list.push(3);
    // Load is never fired for this window, so its extras and opener must be readable before the
    // page has loaded.
    const b = platformOf('b');
    const self = b.windows.self();
    expect(self).toEqual({ id: 'b', page: 'test/b', extras: { list: [1, 2], nested: { t: '文' } } });
    // made in the page's realm, not shared with the host's or the opener's
    expect(self.extras['list']).toBeInstanceOf((iframeOf('b').contentWindow as unknown as typeof globalThis).Array);
    expect(b.windows.opener()).toBe('a');
  });

  it('keeps a created window hidden until shown, and brings an open id to the front unchanged', () => {
    const a = loaded('a', { v: 'first' });
    a.windows.create('b', 'test/b');
    // Loading alone does not show a created window, unlike an opened one; it waits for the show
    // call below.
    load('b');
    expect(device.windows().find((w) => w.id === 'b')?.shown).toBe(false);
    expect(iframeOf('b').inert).toBe(true);
    a.windows.show('b');
    expect(device.windows().at(-1)).toMatchObject({ id: 'b', shown: true, front: true });
    // The window below stays in the stack but takes no input while another covers it.
    expect(iframeOf('a').inert).toBe(true);

    // Kept to prove that the same element comes back: a rebuilt iframe would lose the page's
    // state.
    const frame = iframeOf('a');
    // Opening an id that exists only raises it; the new page and extras are ignored.
    device.open(null, 'a', 'test/other', '{"v":"second"}', 'open', null);
    expect(ids()).toEqual(['a', 'b'].reverse());
    expect(iframeOf('a')).toBe(frame);
    expect(a.windows.self().extras).toEqual({ v: 'first' });
    expect(document.querySelectorAll('iframe')).toHaveLength(2);
  });

  it('closes a window: its close listeners run, its iframe and waiting dialogs go, it hears nothing more', async () => {
    const a = loaded('a');
    const b = loaded('b');
    const heard: string[] = [];
    b.lifecycle.onClose(() => heard.push('close'));
    b.windows.on('ping', () => heard.push('ping'));
    b.push.onTap(() => heard.push('tap'));
    b.dialogs.waiting('加载中...');
    // The alert is taken away with its window and its callback never runs, so "alert" must not
    // turn up in the list.
    device.dialog('b', 'alert', '', 'x', ['确定'], '', () => heard.push('alert'));
    // Belongs to the other window, so it outlives the close.
    a.dialogs.toast('留下');
    b.windows.close();
    expect(heard).toEqual(['close']);
    expect(iframeOf('b')).toBeNull();
    expect(device.dialogLayer.list().map((d) => d.kind)).toEqual(['toast']);
    a.windows.fire('b', 'ping');
    device.pushTap({});
    // Without this wait the check below could pass just because late events had not arrived yet.
    await flush();
    expect(heard).toEqual(['close']);
    expect(device.log.at(-1)).toBe('close b');
  });

  it('delivers events by name to the target only, later and as a copy', async () => {
    const a = loaded('a');
    const b = loaded('b');
    const got: unknown[] = [];
    b.windows.on('query-list', (p) => got.push(p));
    // Both windows listen for the same name, so only the target id can decide who hears it.
    a.windows.on('query-list', () => got.push('wrong window'));
    const payload = { rows: [1] };
    a.windows.fire('b', 'query-list', payload);
    // Firing at an id that does not exist is silently ignored.
    a.windows.fire('nobody', 'query-list', payload);
    expect(got).toEqual([]);
    // Falls between firing and delivery. The listener still gets one row, so the copy is made when
    // the event is fired.
    payload.rows.push(2);
    await flush();
    expect(got).toEqual([{ rows: [1] }]);
  });
});

describe('device attached windows', () => {
  it('lays them out above a bottom inset, keeps them with their shell, shows and hides them, and leaves the shell the back key', () => {
    const shell = loaded('shell');
    let backs = 0;
    shell.lifecycle.onBack(() => backs++);
    // Created hidden and attached to the shell, each leaving 56 px free at the bottom, where the
    // shell's own bar stays visible.
    for (const id of ['t2', 't1']) shell.windows.create(id, `test/${id}`, { bottomInset: 56, attach: true });
    load('t1');
    load('t2');
    expect(iframeOf('t1').style.height).toBe('calc(100% - 56px)');
    shell.windows.show('t1');
    expect(ids()).toEqual(['shell', 't2', 't1']);
    // the shell's bar and the shown tab take taps; the hidden tab does not
    const inert = () => ['shell', 't1', 't2'].map((id) => iframeOf(id).inert);
    // The order here is shell, t1, t2, which is not the stack order checked above.
    expect(inert()).toEqual([false, false, true]);
    device.back();
    // The shell hears the key although the shown tab lies above it in the stack.
    expect(backs).toBe(1);

    const animate = vi.fn();
    // The mock sits on this one iframe, so the fade is checked by its keyframes and timing without
    // being played.
    (iframeOf('t2') as unknown as { animate: unknown }).animate = animate;
    // The new tab is shown before the old one is hidden, so it fades in over the old tab and not
    // over an empty area.
    shell.windows.show('t2', { fadeInMs: 300 });
    shell.windows.hide('t1');
    expect(animate).toHaveBeenCalledWith([{ opacity: 0 }, { opacity: 1 }], { duration: 300, easing: 'ease-out' });
    expect(inert()).toEqual([false, true, false]);
    // Showing t2 moved it above t1, inside the group only.
    expect(ids()).toEqual(['shell', 't1', 't2']);

    // a window opened from a tab lies over the whole group; the group comes to the front together
    platformOf('t2').windows.open('x', 'test/x');
    load('x');
    // Even the tab that was shown goes inert, since the new window covers the whole group.
    expect(inert()).toEqual([true, true, true]);
    device.open(null, 'y', 'test/y', '{}', 'open', null);
    device.open(null, 'shell', 'test/shell', '{}', 'open', null);
    // The stack was shell, t1, t2, x, y. The group leaves its place and goes on top with its inner
    // order kept.
    expect(ids()).toEqual(['x', 'y', 'shell', 't1', 't2']);
    // Raising the group does not show its hidden tab.
    expect(inert()).toEqual([false, true, false]);

    device.close('shell');
    expect(ids()).toEqual(['x', 'y']);
    // Attached windows close before their creator, the topmost first.
    expect(device.log.filter((l) => l.startsWith('close') || l.startsWith('hide') || l.startsWith('fade'))).toEqual(['fade t2 300', 'hide t1', 'close t2', 'close t1', 'close shell']);
  });
});

describe('device status bar', () => {
  const bar = () => document.getElementById('sb')!;
  // The style reads colours back in rgb form, so the hex values given below are compared as
  // numbers: #f7f7f7 is 247 three times.
  const shows = () => [bar().style.background, bar().dataset['tone']];

  it("shows the front window's own colour, its text in a tone that reads on it, and the one below when it closes", () => {
    const a = loaded('a');
    // A window that gave no colour gets black with light text.
    expect(shows()).toEqual(['rgb(0, 0, 0)', 'light']);
    a.lifecycle.setStatusBarBackground('#f7f7f7');
    expect(shows()).toEqual(['rgb(247, 247, 247)', 'dark']);
    // a window of its own colour, then one without: each shows its own
    const b = loaded('b');
    expect(shows()).toEqual(['rgb(0, 0, 0)', 'light']);
    b.lifecycle.setStatusBarBackground('#2f6fe0');
    expect(shows()).toEqual(['rgb(47, 111, 224)', 'light']);
    // one created hidden above does not take the bar; a colour it gives waits until it shows
    a.windows.create('c', 'test/c');
    // Given while the window is hidden and not yet loaded; it is kept, and used when the window
    // shows.
    platformOf('c').lifecycle.setStatusBarBackground('#ffffff');
    load('c');
    expect(shows()).toEqual(['rgb(47, 111, 224)', 'light']);
    a.windows.show('c');
    expect(shows()).toEqual(['rgb(255, 255, 255)', 'dark']);
    device.close('c');
    device.close('b');
    // Nothing sets this colour again: each window keeps its own, and the bar returns to that of
    // the window now in front.
    expect(shows()).toEqual(['rgb(247, 247, 247)', 'dark']);
    // a text that is no colour changes nothing
    a.lifecycle.setStatusBarBackground('url(x)');
    expect(shows()).toEqual(['rgb(247, 247, 247)', 'dark']);
    device.quit();
    // With no window left the bar falls back to the default.
    expect(shows()).toEqual(['rgb(0, 0, 0)', 'light']);
  });
});

describe('device back key', () => {
  it('goes to the topmost shown window: its handler, or else the window closes', () => {
    const a = loaded('a');
    const b = loaded('b');
    a.windows.create('hidden', 'test/hidden');
    let presses = 0;
    b.lifecycle.onBack(() => presses++);
    device.back();
    expect(presses).toBe(1);
    // Removing the handler brings back the default, so the next press closes the window.
    b.lifecycle.onBack(null);
    device.back();
    // The hidden window was above b in the stack, yet both presses went past it.
    expect(ids()).toEqual(['a', 'hidden']);
  });

  // Each row holds the mode, the presses the page hears and the dialogs left. "close" and "block"
  // both keep the press from the page and differ only in whether the dialog goes.
  it.each([
    ['pass', 1, 1],
    ['close', 0, 0],
    ['block', 0, 1],
  ] as const)("with a waiting dialog that is '%s' the screen hears it %i times and %i dialogs stay", (back, heard, left) => {
    const a = loaded('a');
    let presses = 0;
    a.lifecycle.onBack(() => presses++);
    a.dialogs.waiting('', { back });
    device.back();
    expect(presses).toBe(heard);
    expect(device.dialogLayer.list()).toHaveLength(left);
  });

  it('takes a swipe as back only from the window that takes input', () => {
    const a = loaded('a');
    loaded('b');
    // The window is covered by b, so its swipe does nothing.
    device.swipeBack('a');
    expect(ids()).toEqual(['a', 'b']);
    // Without a back handler the swipe closes the window, as the key would.
    device.swipeBack('b');
    expect(ids()).toEqual(['a']);
    expect(a.windows.all()).toEqual([{ id: 'a', page: 'test/a', shown: true, front: true }]);
  });
});

describe('device dialogs', () => {
  it('resolves alerts, confirms and action sheets with the pressed index', async () => {
    const a = loaded('a');
    const alert = a.dialogs.alert('已保存', { title: '提示' });
    const confirm = a.dialogs.confirm('确定退出?', { buttons: ['确认', '取消'] });
    const sheet = a.dialogs.actionSheet({ title: '报表', cancel: '取消', buttons: ['期货', '期权'] });
    // Oldest first. The sheet's cancel is listed as its last button, though it answers -1 and not
    // 2.
    expect(device.dialogLayer.list()).toEqual([
      { kind: 'alert', title: '提示', text: '已保存', buttons: ['确定'] },
      { kind: 'confirm', title: '', text: '确定退出?', buttons: ['确认', '取消'] },
      { kind: 'actionSheet', title: '报表', text: '', buttons: ['期货', '期权', '取消'] },
    ]);
    device.dialogLayer.press('取消'); // the front one: the sheet's cancel
    expect(await sheet).toBe(-1);
    // The same text now reaches the confirm, because the sheet in front of it is gone; here it is
    // an ordinary button with index 1.
    device.dialogLayer.press('取消');
    expect(await confirm).toBe(1);
    // Only the front dialog is searched, and the alert left there has no such button.
    expect(() => device.dialogLayer.press('取消')).toThrow(/no button "取消"/);
    // A real click on the button must end the dialog just as press does.
    (document.querySelector('[data-kind="alert"] button') as HTMLButtonElement).click();
    await expect(alert).resolves.toBeUndefined();
    expect(() => device.dialogLayer.press('确定')).toThrow(/no dialog/);
  });

  it('shows a toast for 2000 ms', () => {
    // Must come before the toast, whose timer would otherwise be a real one.
    vi.useFakeTimers();
    loaded('a').dialogs.toast('再按一次退出应用');
    vi.advanceTimersByTime(1999);
    expect(device.dialogLayer.list()).toEqual([{ kind: 'toast', title: '', text: '再按一次退出应用', buttons: [] }]);
    vi.advanceTimersByTime(1);
    expect(device.dialogLayer.list()).toEqual([]);
  });
});

describe('device state', () => {
  it('turns the frame after the lock call returns', async () => {
    const a = loaded('a');
    const screen = document.getElementById('screen')!;
    a.orientation.lock('landscape-primary');
    // The frame still has its old width right after the call, while the page is already told the
    // new orientation. The sides swap once the queued work has run.
    expect(screen.style.width).toBe('375px');
    expect(a.orientation.current()).toBe('landscape-primary');
    await flush();
    expect([screen.style.width, screen.style.height]).toEqual(['667px', '375px']);
    expect(device.shownOrientation()).toBe('landscape-primary');
    expect(device.log.at(-1)).toBe('orientation landscape-primary');
  });

  it('tells every window of a network change, and calls fail at once without network', async () => {
    const a = loaded('a');
    const seen: string[] = [];
    a.network.onChange((t) => seen.push(t));
    device.setNetwork('none');
    expect(seen).toEqual(['none']);
    await expect(a.http.get('/api/x')).rejects.toMatchObject({ kind: 'network' });
    // The cast gets a wrong value past the type check; the device must refuse it when run.
    expect(() => device.setNetwork('6g' as never)).toThrow();
  });

  it('posts notifications into the tray; on iOS they reach receive listeners once more as local', async () => {
    // The platform is fixed when a device is made, so the one from beforeEach is replaced.
    device = makeDevice('ios');
    const a = loaded('a');
    const got: unknown[] = [];
    a.push.onReceive((p, source) => got.push([p, source]));
    a.push.onTap((p) => got.push(['tap', p]));
    a.push.notify('新风险', '{"msgType":"交割机会"}', { title: '提示' });
    device.sms('13800000000', '验证码 123456');
    await flush();
    // Only the notification is echoed to the receive listener, marked "local"; the SMS is not.
    expect(got).toEqual([['{"msgType":"交割机会"}', 'local']]);
    expect(device.tray.map(({ title, content }) => [title, content])).toEqual([
      ['提示', '新风险'],
      ['短信', '验证码 123456'],
    ]);
    // The later entry is tapped first, because a tap removes its entry and would shift those
    // behind it.
    device.tapTray(1); // an SMS tells the app nothing
    device.tapTray(0);
    expect(got.at(-1)).toEqual(['tap', '{"msgType":"交割机会"}']);
    expect(device.tray).toEqual([]);
  });

  it('hands push payloads on as they came, object or JSON text', () => {
    const a = loaded('a');
    const got: unknown[] = [];
    a.push.onTap((p) => got.push(p));
    a.push.onReceive((p, s) => got.push([p, s]));
    // Passes a parsed message on to the device by its mode; SMS messages are dropped here.
    const on = { push: (mode: 'tap' | 'receive', p: unknown) => (mode === 'tap' ? device.pushTap(p) : device.pushReceive(p)), sms: () => {} };
    handlePushMessage('{"type":"push","mode":"tap","payload":{"msgType":"交割机会"}}', on);
    // The payload is itself a string holding JSON, and must arrive as that string, not parsed.
    handlePushMessage('{"type":"push","mode":"receive","payload":"{\\"a\\":1}"}', on);
    // Text that can't be parsed and an unknown mode are both ignored without an error.
    handlePushMessage('not json', on);
    handlePushMessage('{"type":"push","mode":"other"}', on);
    expect(got).toEqual([{ msgType: '交割机会' }, ['{"a":1}', 'push']]);
  });

  it('quits: every window closes, the app shows it ended, and starts again from the launch page', () => {
    const a = loaded('a');
    const closed: string[] = [];
    a.lifecycle.onClose(() => closed.push('a'));
    a.dialogs.alert('x');
    // Hides the splash first, so that seeing it after the restart proves it was shown again.
    a.lifecycle.closeSplash();
    a.lifecycle.quit();
    expect(closed).toEqual(['a']);
    expect(ids()).toEqual([]);
    expect(device.dialogLayer.list()).toEqual([]);
    expect(document.getElementById('ended')!.hidden).toBe(false);
    // The windows are closed before the quit itself is logged, so their close listeners have run
    // by then.
    expect(device.log.slice(-2)).toEqual(['close a', 'quit']);
    device.restart();
    expect(document.getElementById('splash')!.hidden).toBe(false);
    // The restart opens the launch page by itself; the window from before does not come back.
    expect(ids()).toEqual(['default']);
    expect(iframeOf('default').getAttribute('src')).toBe('module/default/defualt.html');
  });

  it('keeps its ids under device keys, stable across starts', () => {
    const first = [device.deviceId(), device.pushClientId()];
    expect(localStorage.getItem('__device:id')).toBe(first[0]);
    expect(localStorage.getItem('__device:pushClientId')).toBe(first[1]);
    // Made without clearing storage, this stands for a second start of the app.
    device = makeDevice();
    expect([device.deviceId(), device.pushClientId()]).toEqual(first);
  });

  it('refuses a page address outside the app', () => {
    // Page names become addresses under the module folder. One that climbs out of it, or that
    // names another host as in the next line, makes the call throw.
    expect(() => device.open(null, 'x', '../../evil', '{}', 'open', null)).toThrow(/not a page/);
    expect(() => device.open(null, 'x', '//evil.example/x', '{}', 'open', null)).toThrow(/not a page/);
  });
});
