/*
 * Checks how the in-memory phone orders, targets and closes windows. Each case builds its own
 * FakeDevice, acts on it directly or through a window's platform, then compares listener effects
 * or the device's own records. Only fired events arrive later, in a microtask, so that case awaits
 * flush before asserting.
 */
import { describe, expect, it } from 'vitest';
import { FakeDevice, flush } from './device.ts';

// Where screens lean on the device's window rules, the fake must follow the web device.
describe('FakeDevice window rules', () => {
  it('gives the back key to the topmost shown window, not to one created hidden above it', () => {
    const d = new FakeDevice();
    const home = d.window('home');
    let backs = 0;
    home.platform.lifecycle.onBack(() => backs++);
    // Lands on top of the stack with shown still false; were it picked, back() would close it,
    // having no back listener.
    home.platform.windows.create('login', 'login/login');
    d.back();
    expect(backs).toBe(1);
    expect(d.find('login')).toBeDefined();
  });

  it('brings an open id to the front, showing a hidden one once, extras unchanged', () => {
    const d = new FakeDevice();
    const w = d.window('a');
    w.platform.windows.create('b', 'x/b', { extras: { n: 1 } });
    w.platform.windows.open('c', 'x/c');
    // Drops the setup's "open b", "open c" and "show c" so the exact comparison starts here.
    d.log.length = 0;
    w.platform.windows.open('b', 'x/b', { extras: { n: 2 } });
    w.platform.windows.show('b');
    expect(d.log).toEqual(['front b', 'show b', 'front b']);
    expect(d.find('b')!.extras).toEqual({ n: 1 });
    expect(d.windowList().at(-1)).toMatchObject({ id: 'b', shown: true, front: true });
  });

  it('drops an event whose target closed before it arrived', async () => {
    const d = new FakeDevice();
    const a = d.window('a');
    const b = d.window('b');
    const heard: unknown[] = [];
    b.platform.windows.on('ping', (p) => heard.push(p));
    a.platform.windows.fire('b', 'ping', 1);
    // Delivery is already queued; the microtask checks the target's closed flag before emitting.
    d.closeWindow('b');
    await flush();
    expect(heard).toEqual([]);
  });

  it('quits as the device does: every window closes, its close listeners and dialogs with it', () => {
    const d = new FakeDevice();
    const a = d.window('a');
    const b = d.window('b');
    const closed: string[] = [];
    a.platform.lifecycle.onClose(() => closed.push('a'));
    b.platform.lifecycle.onClose(() => closed.push('b'));
    b.platform.dialogs.waiting('加载中...');
    b.platform.lifecycle.quit();
    // The stack is closed from its end, so b, added last, goes first.
    expect(closed).toEqual(['b', 'a']);
    expect(d.windowList()).toEqual([]);
    expect(d.openDialogs()).toEqual([]);
    expect(d.log.slice(-3)).toEqual(['close b', 'close a', 'quit']);
    expect(d.quitted).toBe(true);
    // what a page asks after its window closed never shows
    b.platform.dialogs.waiting('加载中...');
    // Not awaited, because this promise never settles.
    void b.platform.dialogs.alert('晚了');
    expect(d.openDialogs()).toEqual([]);
  });
});
