/** Defensive readers of what the server and the other windows send. */
export { asSent, num as figure, record, texts } from '../../common/values.ts';

export const FAILED = '网络异常，请重新试试';
