/*
 * Feeds tapped and received push messages to a fake device with the home window open, then checks
 * which windows open and what lands in the tray. A tap is routed by an exact match on `msgType`. A
 * received message may be posted again as a local notification, whose payload routes in the same
 * way when tapped.
 */
import { describe, expect, it } from 'vitest';
import { FakeDevice, flush } from '../../../platform/fake/device.ts';
import { initPush } from './push-router.ts';

const RISK = 'riskwarning/warning/risk-warn-list';

function home(platform: 'android' | 'ios' = 'android') {
  const d = new FakeDevice();
  d.platformName = platform;
  const w = d.window('index-nav', 'index/index-nav/index-nav');
  initPush(w.platform);
  return d;
}

/**
 * The home window is left out, so the result holds only what the taps opened.
 */
const opened = (d: FakeDevice) => d.windowList().filter((w) => w.id !== 'index-nav').map((w) => [w.id, w.page, d.find(w.id)!.extras]);

describe('tapped messages', () => {
  // The last four rows open nothing: a trailing space, a shortened name, a name that a plain
  // object would inherit but a Map does not hold, and a missing type, which `JSON.stringify` drops
  // from the text.
  it.each([
    ['价格止损风险', [['risk-warning', RISK, { index: 1 }]]],
    ['现货敞口风险', [['risk-warning', RISK, { index: 2 }]]],
    ['期货敞口风险', [['risk-warning', RISK, { index: 2 }]]],
    ['最大亏损风险', [['risk-warning', RISK, { index: 3 }]]],
    ['异常波动预警', [['risk-warning', RISK, { index: 4 }]]],
    ['交割机会', [['delivery-opportunity-list', 'offset/delivery-opportunity/delivery-opportunity-list', {}]]],
    ['交割机会 ', []],
    ['价格止损', []],
    ['constructor', []],
    [undefined, []],
  ])('%s opens %j', (msgType, windows) => {
    const d = home();
    d.pushTap(JSON.stringify({ msgId: 7, msgType, content: 'c', title: 't' }));
    expect(opened(d)).toEqual(windows);
    expect(d.dialogs).toEqual([]);
  });

  it('routes an object payload as well as JSON text, and nothing for text that is not JSON', () => {
    const d = home();
    // The first text lacks its closing brace and the second is a bare type name, so neither
    // parses.
    d.pushTap('{"msgType": "价格止损风险"');
    d.pushTap('价格止损风险');
    expect(opened(d)).toEqual([]);
    d.pushTap({ msgType: '最大亏损风险' });
    expect(opened(d)).toEqual([['risk-warning', RISK, { index: 3 }]]);
  });

  it('brings an open risk-warning window to the front unchanged', () => {
    const d = home();
    d.pushTap({ msgType: '价格止损风险' });
    d.window('other');
    d.pushTap({ msgType: '异常波动预警' });
    expect(d.windowList().at(-1)?.id).toBe('risk-warning');
    // The second tap stands for index 4, yet the window keeps the 1 it was opened with: it is
    // raised, not given new extras.
    expect(d.find('risk-warning')!.extras).toEqual({ index: 1 });
  });
});

describe('received messages', () => {
  const msg = { msgId: 1, msgType: '交割机会', content: '有新的交割机会', title: '交割提醒' };

  it('posts a local notification on Android, from text or object, whose tap routes', () => {
    const d = home();
    d.pushReceive(JSON.stringify(msg));
    expect(d.tray).toEqual([{ content: '有新的交割机会', payload: JSON.stringify(msg), title: '交割提醒' }]);
    // The payload in the tray is the whole message as JSON text, so a tap on it still finds
    // `msgType`.
    d.pushTap(d.tray[0]!.payload);
    expect(opened(d).map((w) => w[0])).toEqual(['delivery-opportunity-list']);
  });

  it('posts nothing for a system notification, whose tap still routes, nor for text that is not JSON', () => {
    const d = home();
    // The system shows this kind by itself, so posting it again would show it twice.
    d.pushReceive({ ...msg, notificationType: 'notification' });
    d.pushReceive('not json');
    expect(d.tray).toEqual([]);
    d.pushTap({ ...msg, notificationType: 'notification' });
    expect(opened(d).map((w) => w[0])).toEqual(['delivery-opportunity-list']);
  });

  it('on iOS posts a message from the push service once, not the local copy handed back', async () => {
    const d = home('ios');
    d.pushReceive(msg, 'push');
    // Gives the local copy time to come back to the handler; if it were posted as well, the tray
    // would hold more than one entry.
    await flush();
    expect(d.tray).toHaveLength(1);
  });
});
