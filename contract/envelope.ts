/** The parsed JSON reply of every operation. */
export interface ResponseEnvelope<D = unknown, L = Record<string, unknown>> {
  error_code: number
  msg: string
  data?: D
  list?: L[]
  total?: number
}

/** Codes of refusals; 0 is success. */
export const ErrorCode = {
  ok: 0,
  refused: 1,
  notLoggedIn: 401,
  notYours: 403,
  invalid: 422,
  tooMany: 429,
  fault: 500,
  notBuilt: 501,
} as const
