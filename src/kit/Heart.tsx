/** The like heart of the rows and of the item readers: filled while liked. */
export function Heart({ filled }: { filled: boolean }) {
  return (
    <svg class={filled ? 'icon heart filled' : 'icon heart'} viewBox="0 0 24 24" width="14" height="14" aria-label={filled ? '已赞' : '未赞'}>
      <path
        d="M12 20.5l-1.3-1.2C5.8 14.9 3 12.3 3 8.9 3 6.2 5.1 4 7.8 4c1.6 0 3.1.8 4.2 2 1.1-1.2 2.6-2 4.2-2C18.9 4 21 6.2 21 8.9c0 3.4-2.8 6-7.7 10.4z"
        fill={filled ? '#f25c5c' : 'none'}
        stroke={filled ? '#f25c5c' : '#999'}
        stroke-width="1.8"
      />
    </svg>
  );
}
