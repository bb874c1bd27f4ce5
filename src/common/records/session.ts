/** Answers of the session and shell calls: start-up, login, session check, the store's loads. */
import type { SuccessReply } from './reply.ts';

/** /api/risk/appUpdate/checkUpdate */
export interface UpdateCheckReply {
  isUpdate: boolean;
  isForceUpdate: boolean;
  /** a path under the base address on Android, the store page on iOS; '' when none */
  downloadUrl: string;
}

/** /api/check */
export interface TokenCheckReply {
  tokenExpire: boolean;
  msg: string;
}

/** /api/login: `token` on success, `msg` on a refusal */
export interface LoginReply extends SuccessReply {
  token?: string;
}

/** /api/recordLoginLog */
export type LoginLogReply = SuccessReply;

/** /api/risk/user/getUser: `userName` is the person's name, `account` what they log in with */
export interface UserInfo {
  id: number;
  userName: string;
  account: string;
  phone: string;
  orgId: number | null;
}

/** an element of /api/risk/dict/getListAllDicts; `value` is always text */
export interface DictEntryRecord {
  id: number;
  label: string;
  value: string;
  type: string;
}

/** an element of /api/risk/area/getListAllAreas */
export interface AreaEntryRecord {
  id: number;
  name: string;
  type: string;
}

/** an element of /api/risk/user/getPrivilegeList */
export interface PrivilegeEntryRecord {
  name: string;
  permission: string;
}

/** A push message as the server sends it (as an object or as JSON text). */
export interface PushPayload {
  msgId?: string | number;
  msgType?: string;
  content?: string;
  title?: string;
  /** "notification": the system shows it by itself */
  notificationType?: string;
}
