/*
 * Builds the plain reply objects handlers and hooks send; HTTP status is set elsewhere, and each
 * named refusal goes through `refuse` with its own code.
 */
import { ErrorCode, type ResponseEnvelope } from '../../../contract/envelope'

export type Envelope = ResponseEnvelope<unknown, unknown>

export function ok(data?: unknown, msg = '操作成功'): Envelope {
  // Only undefined drops the `data` key; null, 0 and '' are still sent.
  return data === undefined ? { error_code: ErrorCode.ok, msg } : { error_code: ErrorCode.ok, msg, data }
}

/**
 * A caller passing one page must give `total` itself: 10 rows of 37 would otherwise report 10.
 */
export function okList(list: unknown[], total: number = list.length): Envelope {
  return { error_code: ErrorCode.ok, msg: '操作成功', list, total }
}

/** A refusal with a message for the user; the code tells its kind. */
export function refuse(msg: string, code: number = ErrorCode.refused): Envelope {
  return { error_code: code, msg }
}

export const notLoggedIn = () => refuse('您还未登录或登录已过期，请重新登录', ErrorCode.notLoggedIn)
export const notYours = () => refuse('无权查看或修改其他会员的信息', ErrorCode.notYours)
export const invalid = (msg: string) => refuse(msg, ErrorCode.invalid)
