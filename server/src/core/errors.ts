/** A refusal the client sees as `{ success: false, msg }` with this status. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly msg: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(msg);
  }
}

export const badRequest = (msg: string): ApiError => new ApiError(400, msg);
