/**
 * Developer page: no screen reaches the photo upload, the picture cache or the record
 * store, so this one drives them.
 */
import { signal } from '@preact/signals';
import { render } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { lazyload } from '../../../common/image-lazyload.ts';
import { indexDb } from '../../../common/index-db.ts';
import '../../../common/styles/base.css';
import { removeFile, uploadFile, type UploadedRow } from '../../../common/upload-file.ts';
import type { StoredRecord } from '../../../platform/index.ts';
import { platform } from '../../../platform/index.ts';

/**
 * The platform handle is taken once at module level; in this file it serves only to close the
 * splash screen.
 */
const p = platform();
p.lifecycle.ready(() => p.lifecycle.closeSplash());

const files = signal<UploadedRow[]>([]);
/**
 * Null until a button has read the store back. The list below is drawn for any non-null value, so
 * clearing the records still leaves an empty list element, which differs from never having read.
 */
const records = signal<StoredRecord[] | null>(null);
/**
 * Counts the save clicks. The id is worked out before the increment takes effect and the name
 * after it, so the clicks give id 1 with "记录 1", id 2 with "记录 2", then id 1 again with "记录 3": a
 * third save reuses an id already stored.
 */
let saved = 0;

/**
 * The remove button drops the row in the callback of removeFile, comparing by object identity, so
 * a row without an id still takes only itself off the list.
 */
function Picture({ row }: { row: UploadedRow }) {
  const img = useRef<HTMLImageElement>(null);
  // Runs once after mounting, when the ref holds the image element. The element carries its path
  // in data-lazyload and has no src, so the picture depends on this call.
  useEffect(() => {
    if (img.current) lazyload(img.current);
  }, []);
  return (
    <li class="uploaded" data-file-id={String(row.id ?? '')}>
      <img ref={img} alt={String(row.fileName ?? '')} data-lazyload={row.fullFilePath} width={80} height={60} />
      <span>{String(row.fileName ?? '')}</span>
      <button type="button" class="remove" onClick={() => removeFile(String(row.id ?? ''), () => (files.value = files.value.filter((x) => x !== row)))}>
        删除
      </button>
    </li>
  );
}

function Page() {
  return (
    <main>
      <h1>periphery</h1>
      <button type="button" id="upload" onClick={() => uploadFile('test', '1', (list) => (files.value = [...files.value, ...list]))}>
        上传照片
      </button>
      <ul id="files">
        {files.value.map((row) => (
          <Picture key={String(row.id ?? row.fullFilePath)} row={row} />
        ))}
      </ul>
      <button type="button" id="save-record" onClick={() => indexDb.save({ id: (saved++ % 2) + 1, name: `记录 ${saved}` }, () => indexDb.getAll((all) => (records.value = all)))}>
        保存记录
      </button>
      <button type="button" id="clear-records" onClick={() => indexDb.deleteAll(() => indexDb.getAll((all) => (records.value = all)))}>
        清空记录
      </button>
      {records.value && (
        <ol id="records">
          {records.value.map((r) => (
            <li key={String(r.id)}>{`${String(r.id)} ${String(r['name'])}`}</li>
          ))}
        </ol>
      )}
    </main>
  );
}

render(<Page />, document.getElementById('app')!);
