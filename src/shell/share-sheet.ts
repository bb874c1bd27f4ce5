/**
 * The device's stand-in share sheet, in-app browser and image preview, drawn by the dialog
 * layer so the panel, a tester and `window.device.press` drive them alike. Nothing leaves the
 * device: the sheet logs what it was handed, the browser shows the address it was asked for,
 * the preview names the image it shows and steps through its group.
 */
import type { DialogLayer } from './dialogs.ts';

export const SHARE_TITLE = '分享到';
export const SHARE_TARGETS = ['微信好友', '微信朋友圈'] as const;
export const BROWSER_CLOSE = '关闭';
export const PREVIEW_BUTTONS = ['上一张', '下一张', '关闭'] as const;
const CANCEL = '取消';

export class ShareSheets {
  constructor(
    private readonly layer: DialogLayer,
    private readonly note: (line: string) => void,
  ) {}

  share(windowId: string, title: string, content: string, href: string, done: () => void): void {
    this.note(`share ${title} ${href}`);
    this.layer.modal(windowId, 'actionSheet', SHARE_TITLE, content, [...SHARE_TARGETS], CANCEL, (i) => {
      if (i >= 0) this.note(`share to ${SHARE_TARGETS[i]}`);
      done();
    });
  }

  browse(windowId: string, url: string): void {
    this.note(`browser ${url}`);
    this.layer.modal(windowId, 'alert', '浏览器', url, [BROWSER_CLOSE], '', () => {});
  }

  previewImages(windowId: string, urls: string[], index: number): void {
    if (urls.length === 0) return;
    const at = Math.min(Math.max(0, Math.trunc(index) || 0), urls.length - 1);
    this.note(`preview ${at} ${urls[at]}`);
    this.layer.modal(windowId, 'alert', `图片预览 ${at + 1}/${urls.length}`, urls[at]!, [...PREVIEW_BUTTONS], '', (i) => {
      if (i === 0 && at > 0) this.previewImages(windowId, urls, at - 1);
      else if (i === 1 && at < urls.length - 1) this.previewImages(windowId, urls, at + 1);
      else if (i !== 2) this.previewImages(windowId, urls, at);
    });
  }
}
