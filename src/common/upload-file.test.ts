/*
 * Runs uploadFile and removeFile against a fake device that queues pictures and camera shots,
 * answers routed requests and records dialogs, toasts and requests. Each test starts an action,
 * presses a dialog button, flushes pending promises and then compares what the user saw with what
 * was sent. The callback is the main signal: it must run after a success and stay silent after a
 * cancel or failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDevice, flush } from '../platform/fake/device.ts';
import { FileError, HttpError } from '../platform/types.ts';
import { createUploadFile } from './upload-file.ts';

const API = 'http://api.test';
const UPLOAD = '/api/kx/file/uploadFiles';
const DELETE = '/api/kx/file/deleteFile';

/**
 * Gives each test a new device and a pair of functions bound to that device's platform, so queued
 * pictures and recorded requests don't carry over between tests.
 */
function setup() {
  const d = new FakeDevice();
  const p = d.window().platform;
  return { d, p, ...createUploadFile(() => p) };
}

// The base address is worked out again for each request, so the stub has to be in place when the
// upload runs, not when the functions are created.
beforeEach(() => vi.stubEnv('VITE_API_URL', API));
afterEach(() => vi.unstubAllEnvs());

describe('uploadFile', () => {
  it('uploads three chosen pictures in one request, fields first, and hands over absolute paths', async () => {
    const { d, uploadFile } = setup();
    d.pictureChoices.push(['a.jpg', 'b.jpg', 'c.jpg']);
    // The answer holds two rows for three files, and the second has no path: the callback gets the
    // server's rows as they come, not one per file, and a row without a path ends up with the bare
    // base address.
    d.route('POST', UPLOAD, { success: true, list: [{ id: 1, fullFilePath: '/upload/a.jpg' }, { id: 2 }] });
    const cb = vi.fn();
    uploadFile('info', 42, cb);
    expect(d.openDialogs('actionSheet')[0]).toMatchObject({ title: '上传照片', buttons: ['拍照上传', '从相册选择'], cancel: '取消' });
    d.press('从相册选择');
    await flush(20);
    expect(d.picks).toEqual([{ max: 3, maxMessage: '最多选择3张图片。', folder: '_doc/camera/' }]);
    const [r] = d.requestsTo(UPLOAD);
    expect(r!.url).toBe(API + UPLOAD);
    // The numeric id 42 is sent as the text '42', because both fields are turned into strings
    // before the upload.
    expect(r!.params).toEqual({ busiType: 'info', busiId: '42' });
    // Chosen pictures are handed to the uploader with a path but no name, and the recorded request
    // then has the whole path as the name. The camera case below passes a name of its own.
    expect(r!.files!.map((f) => f.name)).toEqual(['_doc/camera/a.jpg', '_doc/camera/b.jpg', '_doc/camera/c.jpg']);
    expect(cb).toHaveBeenCalledWith([
      { id: 1, fullFilePath: `${API}/upload/a.jpg` },
      { id: 2, fullFilePath: API },
    ]);
    expect(d.toasts()).toEqual(['上传成功']);
    expect(d.openDialogs('waiting')).toEqual([]);
  });

  it('uploads a camera picture under its file name with a waiting dialog the back key does not close', async () => {
    const { d, uploadFile } = setup();
    d.cameraShots.push('shot.jpg');
    // The route's promise stays open until `release` is called, which holds the upload in progress
    // while the waiting dialog and the back key are checked.
    let release!: (v: unknown) => void;
    d.route('POST', UPLOAD, () => new Promise((r) => (release = r)));
    const cb = vi.fn();
    uploadFile('t', '1', cb);
    d.press('拍照上传');
    await flush(20);
    expect(d.toasts()).toEqual(['开始拍照：']);
    expect(d.requestsTo(UPLOAD)[0]!.files).toEqual([{ name: 'shot.jpg', path: '_doc/camera/shot.jpg', size: expect.any(Number) }]);
    d.back();
    expect(d.openDialogs('waiting')).toMatchObject([{ text: '上传中...' }]);
    release({ success: true, list: [] });
    await flush(20);
    expect(d.openDialogs('waiting')).toEqual([]);
    expect(cb).toHaveBeenCalledWith([]);
  });

  // Only an answer that parses to an object can show the server's reason. A failed status, a lost
  // connection and broken JSON all end in the same plain alert.
  it.each([
    ['a refusal shows the reason', () => ({ success: false, msg: '文件类型不允许' }), '上传失败,失败原因：文件类型不允许'],
    ['a failed status', () => { throw new HttpError('status', 'HTTP 500', 500); }, '上传失败'],
    ['no network', () => { throw new HttpError('network', 'down'); }, '上传失败'],
    ['an answer that is not JSON', () => 'oops<', '上传失败'],
  ])('after %s alerts and never calls back', async (_case, answer, alert) => {
    const { d, uploadFile } = setup();
    d.pictureChoices.push(['a.jpg']);
    d.route('POST', UPLOAD, answer);
    const cb = vi.fn();
    uploadFile('t', '1', cb);
    d.press('从相册选择');
    await flush(20);
    expect(cb).not.toHaveBeenCalled();
    expect(d.openDialogs('alert').map((a) => a.text)).toEqual([alert]);
    expect(d.openDialogs('waiting')).toEqual([]);
  });

  // Three quiet exits come first: cancelling the sheet, leaving the camera and choosing nothing.
  // The last part lets the camera deliver a path and then makes looking up that file fail, which
  // must alert and still send nothing.
  it('sends nothing on cancel, a camera left without a picture or an empty choice; alerts an unreadable camera file', async () => {
    const { d, p, uploadFile } = setup();
    const cb = vi.fn();
    uploadFile('t', '1', cb);
    d.press('取消');
    uploadFile('t', '1', cb);
    d.press('拍照上传'); // no shot queued: the user left the camera
    await flush();
    uploadFile('t', '1', cb);
    d.press('从相册选择'); // nothing chosen
    await flush();
    // Toasts are left out of this check because the camera branch shows one before the camera
    // opens, even when no picture follows.
    expect(d.openDialogs().filter((x) => x.kind !== 'toast')).toEqual([]);
    d.cameraShots.push('gone.jpg');
    vi.spyOn(p.files, 'entry').mockRejectedValue(new FileError('missing', 'no file'));
    uploadFile('t', '1', cb);
    d.press('拍照上传');
    await flush(20);
    expect(d.openDialogs('alert').map((a) => a.text)).toEqual(['读取拍照文件错误：no file']);
    expect(d.requestsTo(UPLOAD)).toEqual([]);
  });
});

describe('removeFile', () => {
  it('sends nothing when the confirm is cancelled', async () => {
    const { d, removeFile } = setup();
    removeFile(7, vi.fn());
    expect(d.openDialogs('confirm')[0]).toMatchObject({ title: '删除附件', text: '你确认删除?', buttons: ['确认', '取消'] });
    d.press('取消');
    await flush();
    expect(d.requests).toEqual([]);
  });

  // The columns are the case, the server's answer, the toast expected and whether the callback
  // runs. A refusal and a thrown error differ in their toast, yet neither reaches the callback.
  it.each([
    ['success', () => ({ success: true }), '删除成功', true],
    ['refusal', () => ({ success: false }), '删除失败', false],
    ['failure', () => { throw new HttpError('network', 'down'); }, '网络异常，删除失败。', false],
  ])('after %s toasts, calls back only on success and closes the waiting dialog', async (_case, answer, toast, called) => {
    const { d, removeFile } = setup();
    d.route('POST', DELETE, answer);
    const cb = vi.fn();
    removeFile(7, cb);
    d.press('确认');
    // One microtask turn is enough for the confirm's answer to open the waiting dialog, but not
    // for the request to finish, so the dialog can still be seen here.
    await Promise.resolve();
    expect(d.openDialogs('waiting')).toMatchObject([{ text: '删除中...', back: 'pass' }]);
    await flush(20);
    const [r] = d.requestsTo(DELETE);
    // The delete address carries a `_t` query with digits after it, so the match is on a pattern
    // and not on a fixed text.
    expect(r!.url).toMatch(new RegExp(`^${API}${DELETE}\\?_t\\d+$`));
    expect(r!.params).toMatchObject({ fileId: '7' });
    expect(d.toasts()).toEqual([toast]);
    expect(cb).toHaveBeenCalledTimes(called ? 1 : 0);
    expect(d.openDialogs('waiting')).toEqual([]);
  });
});
