// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { CameraSheets } from './camera-sheet.ts';
import { DialogLayer } from './dialogs.ts';

/**
 * Each call gives a new layer on its own element, and a log that collects the notes the sheets
 * write.
 */
function setup() {
  // no drawing in the test document: the tiny fallback picture stands in
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  const layer = new DialogLayer(document.body.appendChild(document.createElement('div')));
  const log: string[] = [];
  return { layer, log, sheets: new CameraSheets(layer, document, (l) => log.push(l)) };
}

describe('picture chooser of the device', () => {
  it('hands over the chosen pictures in order, refuses one past the limit with its message, and lets one be taken out', () => {
    const { layer, log, sheets } = setup();
    const done = vi.fn();
    sheets.pickPictures('w', 2, '最多选择2张图片。', done);
    // The choice grows to 3, then 1, and so stands at the limit of 2; the third press opens the
    // alert instead of adding.
    for (const p of ['图片 3', '图片 1', '图片 2']) layer.press(p);
    expect(layer.list().at(-1)).toMatchObject({ kind: 'alert', text: '最多选择2张图片。' });
    // Closing the alert brings the chooser back with the choice unchanged.
    layer.press('确定');
    layer.press('图片 3'); // out again
    layer.press('图片 4');
    expect(layer.list().at(-1)!.title).toBe('相册 已选 2/2');
    layer.press('完成');
    // Taking out 3 left only 1, and 4 was added behind it. The names end in .png because the
    // mocked canvas gives no context.
    expect((JSON.parse(done.mock.calls[0]![0] as string) as { name: string }[]).map((x) => x.name)).toEqual(['demo-1.png', 'demo-4.png']);
    expect(log).toEqual(['pictures 2']);
  });

  it('tells of a camera left without a picture, and a chooser cancelled', () => {
    const { layer, sheets } = setup();
    const camera = vi.fn();
    const chooser = vi.fn();
    sheets.camera('w', camera);
    layer.press('取消');
    sheets.pickPictures('w', 3, 'x', chooser);
    layer.press('图片 1');
    // Cancelling throws away the picture already chosen, so the callback gets an empty list.
    layer.press('取消');
    expect(camera).toHaveBeenCalledWith('', '');
    expect(chooser).toHaveBeenCalledWith('[]');
  });
});
