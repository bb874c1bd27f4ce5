/**
 * One row of the intelligence lists (the intelligence screens' lists and the home hub's news block): the title with an
 * optional badge, an optional two-line preview, and a foot with the time and, on the right, the counts.
 */
import { MarkupPreview } from '../common/safe-markup.tsx';
import { Heart } from './Heart.tsx';
import './intel-row.css';

function Bubble() {
  return (
    <svg class="icon bubble" viewBox="0 0 24 24" width="14" height="14" aria-hidden="true">
      <path d="M4 5h16v11H9l-5 4z" fill="none" stroke="#999" stroke-width="1.8" stroke-linejoin="round" />
    </svg>
  );
}

export interface IntelRowProps {
  id: number | string;
  /** the row's kind, for lists that mix kinds */
  type?: string;
  title: string;
  /** a status badge beside the title */
  badge?: string;
  /** formatted content shown as the two-line preview; without it the row has none */
  preview?: string;
  /** the foot's time text as shown */
  time: string;
  likes: number;
  liked?: boolean;
  reads: number;
  /** a comment count before the heart */
  comments?: number;
  onOpen: () => void;
  /** the heart's group likes the row; without it the whole row opens and the counts only count */
  onLike?: () => void;
}

export function IntelRow({ id, type, title, badge, preview, time, likes, liked = false, reads, comments, onOpen, onLike }: IntelRowProps) {
  const open = onLike ? onOpen : undefined;
  // a link in the preview opens the row, not the link
  const openNoLink = (e: MouseEvent): void => {
    e.preventDefault();
    onOpen();
  };
  return (
    <li class="intel-row" data-id={String(id)} data-type={type} onClick={onLike ? undefined : openNoLink}>
      <div class="intel-head" onClick={open}>
        <span class="intel-title">{title}</span>
        {badge !== undefined && <span class="intel-status">{badge}</span>}
      </div>
      {preview !== undefined && (
        <div onClick={onLike ? openNoLink : undefined}>
          <MarkupPreview html={preview} class="intel-preview" />
        </div>
      )}
      <div class="intel-foot">
        <span class="intel-time" onClick={open}>
          {time}
        </span>
        <span class="intel-counts" onClick={onLike}>
          {comments !== undefined && (
            <>
              <Bubble />
              <span class="intel-comment-count">{comments}</span>
            </>
          )}
          <Heart filled={liked} />
          <span class="intel-like-count">{likes}</span>
          <span class="intel-read">阅读量:{reads}</span>
        </span>
      </div>
    </li>
  );
}
