/** Camera and picture chooser: the device hands pictures over as data: texts; the page keeps them in the app's folders. */
import type { Camera, PictureChooser } from '../types.ts';
import type { WebFiles } from './files.ts';
import type { DeviceHost } from './host.ts';

export const CAMERA_FOLDER = '_doc/camera/';

interface Shot {
  name: string;
  dataUrl: string;
}

export function createCamera(host: DeviceHost, windowId: string, files: WebFiles, toBlob: (dataUrl: string) => Promise<Blob>): { camera: Camera; pictures: PictureChooser } {
  let n = 0;
  const save = async (folder: string, shot: Shot): Promise<string> => {
    // Turns each character outside the listed ones into `_`, slashes included, so a name cannot
    // add a path part: "my pic/1.jpg" becomes "my_pic_1.jpg". An empty name, which the chooser's
    // filter lets through, becomes "picture.jpg".
    const safe = shot.name.replace(/[^A-Za-z0-9_.-]/g, '_') || 'picture.jpg';
    // The counter, shared by camera and chooser, keeps two pictures saved in the same millisecond
    // apart. A folder given without its final slash gets one, as "x" gives "x/<time>-1-a.jpg".
    const path = `${folder.endsWith('/') ? folder : `${folder}/`}${Date.now()}-${++n}-${safe}`;
    await files.write(path, await toBlob(shot.dataUrl));
    return path;
  };
  return {
    camera: {
      capture: (options) =>
        new Promise((resolve, reject) => {
          host.camera(windowId, (name, dataUrl) => {
            // An empty name means no picture was taken, so nothing is written.
            if (!name) resolve(null);
            else save(options?.folder ?? CAMERA_FOLDER, { name, dataUrl }).then(resolve, reject);
          });
        }),
    },
    pictures: {
      pick: (options) =>
        new Promise((resolve, reject) => {
          host.pickPictures(windowId, Number(options.max), String(options.maxMessage), (json) => {
            // An empty answer counts as an empty list, and entries without both texts are dropped.
            const shots = (JSON.parse(json || '[]') as Shot[]).filter((s) => s && typeof s.name === 'string' && typeof s.dataUrl === 'string');
            const folder = options.folder ?? CAMERA_FOLDER;
            (async () => {
              const paths: string[] = [];
              // Saved one after another, so the paths keep the order of the host's list.
              for (const s of shots) paths.push(await save(folder, s));
              return paths;
            })().then(resolve, reject);
          });
        }),
    },
  };
}
