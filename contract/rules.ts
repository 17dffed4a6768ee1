/** The mobile-number test of the login, registration, phone and form screens: mainland mobile numbers. */
export function isMobileNumber(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text)
}

/**
 * The test of a phone field that takes either kind of number: a mainland mobile number, or a
 * landline with its area code ("0571-88000000", "057188000000"; an extension after a second dash).
 */
export function isPhoneNumber(text: string): boolean {
  return isMobileNumber(text) || /^0\d{2,3}-?\d{7,8}(-\d{1,6})?$/.test(text)
}

/** What a verification code is asked for, which its text message names. */
export const codePurposes = ['login', 'register', 'resetPassword', 'bindPhone', 'changePhone', 'deleteAccount', 'myData'] as const
export type CodePurpose = (typeof codePurposes)[number]

/** Compares two version names part by part as numbers: "1.10.0" is newer than "1.9.2". */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((p) => Number.parseInt(p, 10) || 0)
  const pb = b.split('.').map((p) => Number.parseInt(p, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return Math.sign(d)
  }
  return 0
}

/**
 * The identity-card test of the profile editor: 18 characters, a birth year from the 1800s on,
 * a month and a day in range, and a check character that is a digit or X in either case.
 */
export function isIdCardNumber(text: string): boolean {
  return /^[1-9]\d{5}(18|19|[23]\d)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/.test(text)
}

/** The e-mail test of the profile editor: name, an at sign, a domain of dotted parts. */
export function isEmailAddress(text: string): boolean {
  return /^[\w-]+@[\w-]+(\.[\w-]+)+$/.test(text)
}

/** Passwords that any guesser tries first, although they mix kinds of characters. */
const commonPasswords = new Set([
  'password1',
  'passw0rd',
  'p@ssw0rd',
  'qwerty123',
  'abc12345',
  'a1234567',
  'aa123456',
  'qq123456',
  '1qaz2wsx',
  'admin123',
  'admin888',
  'woaini1314',
])

/**
 * What is wrong with a staff password, or null: at least 8 characters, of at least two kinds
 * (letters, digits, other characters), and none of the common ones.
 */
export function staffPasswordFault(text: string): string | null {
  if (text.length < 8) return '密码至少 8 位'
  const kinds = [/[a-z]/i, /\d/, /[^a-z\d]/i].filter((kind) => kind.test(text)).length
  if (kinds < 2 || commonPasswords.has(text.toLowerCase())) return '密码过于简单，请混合使用字母、数字或符号'
  return null
}

/** What is wrong with an amount of yuan as typed, or null: a plain number with at most two decimals. */
export function yuanAmountFault(text: string): string | null {
  if (!/^\d+(\.\d+)?$/.test(text.trim())) return '请输入数字金额，如 500 或 500.00'
  if (/\.\d{3,}$/.test(text.trim())) return '金额最多两位小数'
  return null
}
