// @vitest-environment jsdom
import { expect, it, vi } from 'vitest';
import { DialogLayer } from './dialogs.ts';
import { ShareSheets } from './share-sheet.ts';

it('logs what is shared, tells the page when the sheet closes, and shows the browser at its address', () => {
  const layer = new DialogLayer(document.body.appendChild(document.createElement('div')));
  const log: string[] = [];
  const sheets = new ShareSheets(layer, (l) => log.push(l));
  const done = vi.fn();
  sheets.share('w', '汇总', 'Varek每日经营信息', 'https://x.example/a?id=1', done);
  expect(layer.list().at(-1)).toMatchObject({ kind: 'actionSheet', title: '分享到', text: 'Varek每日经营信息' });
  // Choosing a target adds a 'share to' line before done runs. Cancelling below adds none but
  // still calls done, so the page hears back either way.
  layer.press('微信好友');
  expect(done).toHaveBeenCalledTimes(1);
  sheets.share('w', '报告', '', 'https://x.example/b', done);
  layer.press('取消');
  expect(done).toHaveBeenCalledTimes(2);

  sheets.browse('w', 'https://data.example.com/a');
  // The browser is a plain alert holding the address; no page is loaded.
  expect(layer.list().at(-1)).toMatchObject({ kind: 'alert', text: 'https://data.example.com/a', buttons: ['关闭'] });
  layer.press('关闭');
  expect(layer.list()).toEqual([]);
  expect(log).toEqual(['share 汇总 https://x.example/a?id=1', 'share to 微信好友', 'share 报告 https://x.example/b', 'browser https://data.example.com/a']);
});

it('steps through the preview group and closes', () => {
  const layer = new DialogLayer(document.body.appendChild(document.createElement('div')));
  const log: string[] = [];
  // Each step closes one alert and opens another, which logs its own preview line.
  new ShareSheets(layer, (l) => log.push(l)).previewImages('w', ['https://x/a.png', 'https://x/b.png'], 0);
  expect(layer.list().at(-1)).toMatchObject({ kind: 'alert', title: '图片预览 1/2', text: 'https://x/a.png' });
  layer.press('下一张');
  // At the last image the same index is opened again rather than wrapping round, which is why the
  // log holds 'preview 1' twice.
  layer.press('下一张'); // the last stays
  expect(layer.list().at(-1)).toMatchObject({ title: '图片预览 2/2' });
  layer.press('上一张');
  // Closing is the one button that opens no further alert, so the layer ends up empty.
  layer.press('关闭');
  expect(layer.list()).toEqual([]);
  expect(log).toEqual(['preview 0 https://x/a.png', 'preview 1 https://x/b.png', 'preview 1 https://x/b.png', 'preview 0 https://x/a.png']);
});
