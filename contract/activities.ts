/**
 * What both sides of the activities know alike, kept apart from the operations' schemas so that the
 * app's first screen does not carry the schema library.
 */

/** The check-in's and the scanner look-up's refusal of a stale venue code; the app shows it as it is. */
export const checkinCodeExpired = '签到码已过期，请扫描现场二维码'

/** Their refusal of a text that is no genuine check-in code: a bare identifier, a guessed or garbled code. */
export const checkinCodeInvalid = '签到码无效，请扫描活动现场的签到二维码'
