/**
 * The device's stand-in camera and picture chooser. No real camera: both offer a few
 * generated demo pictures through the dialog layer's action sheets, so the panel, a
 * tester and `window.device.press` drive them alike.
 */
import type { DialogLayer } from './dialogs.ts';

export const DEMO_PICTURES = ['图片 1', '图片 2', '图片 3', '图片 4'] as const;
export const CAMERA_TITLE = '相机';
export const CHOOSER_DONE = '完成';
const CANCEL = '取消';
const COLOURS = ['#c0392b', '#2980b9', '#27ae60', '#8e44ad'];

/** A small generated JPEG of a demo picture (a fixed tiny PNG where the document can't draw). */
export function demoPicture(doc: Document, index: number): { name: string; dataUrl: string } {
  const name = `demo-${index + 1}.jpg`;
  const canvas = doc.createElement('canvas');
  canvas.width = 320;
  canvas.height = 240;
  let ctx: CanvasRenderingContext2D | null = null;
  try {
    ctx = canvas.getContext('2d');
  } catch {
    ctx = null;
  }
  if (!ctx) {
    return { name: `demo-${index + 1}.png`, dataUrl: 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==' };
  }
  ctx.fillStyle = COLOURS[index % COLOURS.length]!;
  ctx.fillRect(0, 0, 320, 240);
  ctx.fillStyle = '#fff';
  ctx.font = '48px sans-serif';
  ctx.fillText(DEMO_PICTURES[index % DEMO_PICTURES.length]!, 80, 135);
  return { name, dataUrl: canvas.toDataURL('image/jpeg', 0.85) };
}

export class CameraSheets {
  constructor(
    private readonly layer: DialogLayer,
    private readonly doc: Document,
    private readonly note: (line: string) => void,
  ) {}

  camera(windowId: string, done: (name: string, dataUrl: string) => void): void {
    this.layer.modal(windowId, 'actionSheet', CAMERA_TITLE, '', [...DEMO_PICTURES], CANCEL, (i) => {
      if (i < 0) {
        this.note('camera cancel');
        done('', '');
        return;
      }
      const shot = demoPicture(this.doc, i);
      this.note(`camera ${shot.name}`);
      done(shot.name, shot.dataUrl);
    });
  }

  /** One sheet per step: a picture toggles in or out of the choice, "完成" hands the choice over. */
  pickPictures(windowId: string, max: number, maxMessage: string, done: (json: string) => void): void {
    const chosen: number[] = [];
    const limit = Number.isInteger(max) && max > 0 ? max : 1;
    const finish = (list: number[]): void => {
      this.note(`pictures ${list.length}`);
      done(JSON.stringify(list.map((i) => demoPicture(this.doc, i))));
    };
    const step = (): void => {
      const title = `相册 已选 ${chosen.length}/${limit}`;
      this.layer.modal(windowId, 'actionSheet', title, '', [...DEMO_PICTURES, CHOOSER_DONE], CANCEL, (i) => {
        if (i < 0) return finish([]);
        if (i === DEMO_PICTURES.length) return finish(chosen);
        const at = chosen.indexOf(i);
        if (at >= 0) chosen.splice(at, 1);
        else if (chosen.length >= limit) {
          this.layer.modal(windowId, 'alert', '', maxMessage, ['确定'], '', () => step());
          return;
        } else chosen.push(i);
        step();
      });
    };
    step();
  }
}
