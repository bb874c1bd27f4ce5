/** Replies shared by many calls. */
export interface SuccessReply {
  success: boolean;
  msg?: string;
}

export interface SucsReply {
  sucs: number;
  msg?: string;
}

export interface StatusReply {
  status: number;
  msg?: string;
}

/** Nested paged answer: `page` holds the rows and the page count. */
export interface PagedAnswer<Row> {
  page?: { list?: Row[]; totalPage?: number; pageNo?: number; count?: number };
}
