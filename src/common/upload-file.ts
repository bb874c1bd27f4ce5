/**
 * Photographs attached to a record on the server: taken with the camera or chosen from the
 * phone's pictures, uploaded in one multipart request; and an attached file deleted again.
 */
import { platform } from '../platform/index.ts';
import type { Platform, UploadFilePart } from '../platform/types.ts';
import { createApp } from './app.ts';
import { showFailure, withT } from './http.ts';
import { KX_FILE_PATHS, type StoredFileRow } from './records/kx-files.ts';

export const CAMERA_FOLDER = '_doc/camera/';
/** pictures the chooser takes at once */
export const MAX_PICTURES = 3;
export const TOO_MANY_PICTURES = `最多选择${MAX_PICTURES}张图片。`;

/**
 * The fields are partial because rows are taken from the answer unchecked; whatever else the
 * server sends in a row is passed through.
 */
export type UploadedRow = Partial<StoredFileRow> & Record<string, unknown>;

/**
 * Both functions return at once and report through the callback, which is called only after the
 * server has confirmed success. Cancels and failures are shown to the user and the caller isn't
 * told.
 */
export interface UploadFile {
  uploadFile(busiType: string | number, busiId: string | number, callback: (list: UploadedRow[]) => void): void;
  removeFile(fileId: string | number, callback: () => void): void;
}

const message = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/**
 * Gives null for broken JSON and also for valid JSON that is no plain object, such as a list, a
 * number or null, so the caller has one check for every unusable answer.
 */
function parseAnswer(text: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * Takes a function that returns the platform, not the platform itself, so it is asked for when an
 * action starts and nothing is needed from it at creation.
 */
export function createUploadFile(p: () => Platform): UploadFile {
  const base = (): string => createApp(p()).api_url;

  // The shared last step of both picture sources: uploads, closes the waiting dialog, then either
  // alerts or calls back with the rows.
  async function send(busiType: string, busiId: string, files: UploadFilePart[], callback: (list: UploadedRow[]) => void): Promise<void> {
    const phone = p();
    const waiting = phone.dialogs.waiting('上传中...', { back: 'block' });
    let answer: { status: number; text: string };
    try {
      answer = await phone.uploader.upload(base() + KX_FILE_PATHS.upload, { fields: { busiType, busiId }, files });
    } catch {
      // A rejected upload becomes status 0, which falls into the same branch below as any status
      // other than 200.
      answer = { status: 0, text: '' };
    } finally {
      // Closed before the answer is judged, so no alert, toast or callback comes up while the
      // waiting dialog is still open.
      waiting.close();
    }
    const body = answer.status === 200 ? parseAnswer(answer.text) : null;
    if (!body) {
      void phone.dialogs.alert('上传失败');
      return;
    }
    if (body['success'] !== true) {
      void phone.dialogs.alert(`上传失败,失败原因：${body['msg'] == null ? '' : String(body['msg'])}`);
      return;
    }
    phone.dialogs.toast('上传成功');
    const rows = Array.isArray(body['list']) ? (body['list'] as unknown[]) : [];
    const api = base();
    const list = rows
      .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object')
      .map((r) => ({ ...r, fullFilePath: api + (typeof r['fullFilePath'] === 'string' ? r['fullFilePath'] : '') }));
    callback(list);
  }

  async function fromCamera(busiType: string, busiId: string, callback: (list: UploadedRow[]) => void): Promise<void> {
    const phone = p();
    phone.dialogs.toast('开始拍照：');
    let path: string | null;
    try {
      path = await phone.camera.capture({ folder: CAMERA_FOLDER });
    } catch (e) {
      void phone.dialogs.alert(`读取拍照文件错误：${message(e)}`);
      return;
    }
    // A null path means the camera was left without a picture, which is no error and ends without
    // a message.
    if (path === null) return;
    let entry: { path: string; name: string };
    try {
      // The captured path is looked up to get the file's own name, which the upload sends along; a
      // failure here gets the same alert as a failed capture.
      entry = await phone.files.entry(path);
    } catch (e) {
      void phone.dialogs.alert(`读取拍照文件错误：${message(e)}`);
      return;
    }
    await send(busiType, busiId, [{ path: entry.path, name: entry.name }], callback);
  }

  async function fromPictures(busiType: string, busiId: string, callback: (list: UploadedRow[]) => void): Promise<void> {
    const phone = p();
    let paths: string[];
    try {
      paths = await phone.pictures.pick({ max: MAX_PICTURES, maxMessage: TOO_MANY_PICTURES, folder: CAMERA_FOLDER });
    } catch (e) {
      void phone.dialogs.alert(`读取拍照文件错误：${message(e)}`);
      return;
    }
    // An empty choice ends quietly; otherwise all pictures go into a single request.
    if (paths.length) await send(busiType, busiId, paths.map((path) => ({ path })), callback);
  }

  return {
    uploadFile: (busiType, busiId, callback) => {
      const t = String(busiType);
      const id = String(busiId);
      // The result is the index into `buttons`, so their order must match the tests below: 0 is
      // the camera, 1 the pictures, and any other value, such as a cancel, does nothing.
      void p()
        .dialogs.actionSheet({ title: '上传照片', buttons: ['拍照上传', '从相册选择'], cancel: '取消' })
        .then((i) => (i === 0 ? fromCamera(t, id, callback) : i === 1 ? fromPictures(t, id, callback) : undefined));
    },
    removeFile: (fileId, callback) => {
      const phone = p();
      void phone.dialogs.confirm('你确认删除?', { title: '删除附件', buttons: ['确认', '取消'] }).then(async (i) => {
        // 0 is the first button, the confirming one; any other answer leaves the file alone and
        // sends no request.
        if (i !== 0) return;
        const waiting = phone.dialogs.waiting('删除中...', { back: 'pass' });
        try {
          const answer = await phone.http.post<unknown>(withT(base() + KX_FILE_PATHS.remove, false), { fileId: String(fileId) });
          // Only a literal true counts as deleted. Any other answer shows the failure toast and
          // skips the callback, so the caller keeps the file on show.
          if (answer && typeof answer === 'object' && (answer as Record<string, unknown>)['success'] === true) {
            phone.dialogs.toast('删除成功');
            callback();
          } else phone.dialogs.toast('删除失败');
        } catch (e) {
          showFailure(phone, e, '网络异常，删除失败。');
        } finally {
          waiting.close();
        }
      });
    },
  };
}

/**
 * The pair the app itself uses. `platform` is passed uncalled, so loading this module doesn't yet
 * ask for the platform.
 */
export const { uploadFile, removeFile } = createUploadFile(platform);
