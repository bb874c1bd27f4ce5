/** The daily summary detail; the list and the likes are the information area's. */
import { DAY_ARCHIVE_DETAIL_PATH, type DailySummaryDetail } from '../../../src/common/records/report-library.ts';
import type { Db } from '../core/db.ts';
import { ApiError } from '../core/errors.ts';
import type { Ctx, Router } from '../core/router.ts';
import type { Area } from './area.ts';
import { INFO_IMAGES } from './information-seed.ts';
import { withSiteImages } from './information.ts';

/** A positive whole id from the form; anything else is refused. */
export function idField(form: Record<string, string>, key = 'id'): number {
  const raw = form[key] ?? '';
  // Fifteen digits always fit an exact integer. Leading zeros pass, so '007' is 7, while '0', '-1'
  // and a missing field give 400.
  if (!/^\d{1,15}$/.test(raw) || Number(raw) < 1 || !Number.isSafeInteger(Number(raw))) throw new ApiError(400, `参数${key}错误`);
  return Number(raw);
}

/**
 * The names must match the aliases in the SELECT of detail, because the row is cast without a
 * check. liked is the 0 or 1 of EXISTS.
 */
interface DayDbRow {
  id: number;
  title: string;
  content: string;
  publishDate: number | null;
  praiseCount: number;
  liked: number;
  readCount: number;
}

/**
 * The read is counted before the row is selected, so the answer already includes it. praiseCount
 * is a base number plus the stored likes: a base of 12 with 3 likes gives 15.
 */
function detail(ctx: Ctx): DailySummaryDetail | Record<string, never> {
  const db = ctx.app.db;
  const id = idField(ctx.form);
  // opening a summary counts as one read
  db.prepare('UPDATE pro_information_day SET read_count = read_count + 1 WHERE id = ? AND is_del = 0').run(id);
  const row = db
    .prepare(
      `SELECT d.id, d.title, d.content, d.publish_date AS publishDate, d.read_count AS readCount,
        d.base_praise + (SELECT COUNT(*) FROM information_praise p WHERE p.kind = 'day' AND p.target_id = d.id) AS praiseCount,
        EXISTS (SELECT 1 FROM information_praise p WHERE p.kind = 'day' AND p.target_id = d.id AND p.user_id = ?) AS liked
       FROM pro_information_day d WHERE d.id = ? AND d.is_del = 0`,
    )
    .get(ctx.user.id, id) as DayDbRow | undefined;
  // A deleted id ends here too: is_del = 0 in both statements means its read was not counted
  // either.
  if (!row) return {};
  return {
    id: row.id,
    title: row.title,
    content: withSiteImages(row.content, ctx),
    publishDate: row.publishDate,
    praiseCount: row.praiseCount,
    currentUserIsLike: row.liked === 1,
    readCount: row.readCount,
  };
}

/** The newest summary carries two charts, so its detail has images to preview. */
function seed(db: Db): void {
  const charts = INFO_IMAGES.slice(0, 2).map((src) => `<p><img src="${src}" alt=""></p>`).join('');
  // Appends to an existing row, so the summaries must be seeded before this area. On an empty
  // table the subquery finds no id and nothing changes. Equal dates are settled by the higher id.
  db.prepare(
    `UPDATE pro_information_day SET content = content || ?
     WHERE id = (SELECT id FROM pro_information_day WHERE is_del = 0 ORDER BY publish_date DESC, id DESC LIMIT 1)`,
  ).run(charts);
}

export const dayArchiveArea: Area = {
  name: 'day-archive',
  seed: (db) => seed(db),
  routes: (router: Router) => {
    router.post(DAY_ARCHIVE_DETAIL_PATH, detail);
  },
};
