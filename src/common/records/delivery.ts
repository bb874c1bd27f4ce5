/** Delivery opportunities: `/api/delivery/list` rows and the `/api/delivery/detail` answer. */

/** One open futures position put forward for delivery; every value is shown as sent. */
export interface DeliveryOpportunity {
  orgId?: number | string;
  orgName?: string;
  contract?: string;
  /** "1" delivery as buyer, "2" delivery as seller */
  openDirection?: string | number;
  /** with orgId, contract and openDirection it identifies the opportunity */
  deliveryName?: string;
  variety?: string;
  price?: number | string;
  logisticsCost?: number | string;
  /** premium (+) or discount (-) of the delivery point */
  liftingPasteWater?: number | string;
  /** delivery profit */
  deliveryLoss?: number | string;
  /** position in lots */
  takeNum?: number | string;
  /** current floating P/L */
  floatingLoss?: number | string;
}

/** `/api/delivery/list`: a flat paged answer. */
export interface DeliveryListAnswer {
  list?: DeliveryOpportunity[];
  totalPage?: number;
  pageNo?: number;
  pageSize?: number;
  count?: number;
}

export const DELIVERY_PATHS = {
  list: '/api/delivery/list',
  detail: '/api/delivery/detail',
} as const;
