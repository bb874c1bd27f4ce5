/** Answers of the file service under /api/kx/file/ and the customer search of the developer page. */

export const KX_FILE_PATHS = {
  upload: '/api/kx/file/uploadFiles',
  remove: '/api/kx/file/deleteFile',
  show: '/api/kx/file/show',
} as const;

export const CUSTOMER_SEARCH_PATH = '/api/kx/customer/getListCustomer';

/** One stored file; `fullFilePath` is its path on the server, without the base address. */
export interface StoredFileRow {
  id: number;
  fileName: string;
  fullFilePath: string;
  fileSize: number;
  fileType: string;
  busiType: string;
  busiId: string;
}

export interface UploadAnswer {
  success: boolean;
  msg?: string;
  list?: StoredFileRow[];
}

export interface CustomerRow {
  id: number;
  customerName: string;
}

export interface CustomerPage {
  list: CustomerRow[];
  pageNo: number;
  totalPage: number;
}
