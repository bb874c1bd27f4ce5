/** Display rules shared by the basis tab and the basis detail. */
import { formatDate } from '../../../common/date.ts';
import type { Api } from '../../../common/http.ts';

export const FAILURE_TOAST = '网络异常';
export const RISE_COLOR = '#CC0000';
export const FALL_COLOR = '#006633';

export interface ApiStore {
  api: Api;
}

export const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
export const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v.filter(isRecord) as T[]) : []);
export const textsOf = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x) => typeof x === 'string' || typeof x === 'number').map(String) : []);

/** A value as the server sent it; nothing for an absent one. */
export function asSent(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '';
  return typeof v === 'string' ? v : '';
}

export const dayOf = (v: unknown): string => (v === null || v === undefined || v === '' ? '' : formatDate(v, 'yyyy-MM-dd'));

/** The first full-width colon of a grade shows as a space; a later one stays. */
export const gradeText = (v: unknown): string => asSent(v).replace('：', ' ');

/** Red above 0, green at 0 and below; nothing for a value that is not a number. */
export function basisColor(v: unknown): string | undefined {
  const s = asSent(v);
  if (s.trim() === '' || !Number.isFinite(Number(s))) return undefined;
  return Number(s) > 0 ? RISE_COLOR : FALL_COLOR;
}

export interface ChangeMark {
  up: boolean;
  color: string;
  text: string;
}

/** A day change: up and red with the change above 0, otherwise down and green with its absolute value. */
export function changeMark(v: unknown): ChangeMark | null {
  const s = asSent(v).trim();
  if (s === '' || !Number.isFinite(Number(s))) return null;
  if (Number(s) > 0) return { up: true, color: RISE_COLOR, text: s };
  return { up: false, color: FALL_COLOR, text: s.replace(/^[-−]/, '') };
}
