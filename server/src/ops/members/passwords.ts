import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

const params = { N: 16384, r: 8, p: 1 } as const
const KEY_LENGTH = 32

function derive(password: string, salt: Buffer, opts: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, { ...opts, maxmem: 64 * 1024 * 1024 }, (err, key) => (err ? reject(err) : resolve(key))),
  )
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, params)
  return ['scrypt', params.N, params.r, params.p, salt.toString('base64'), key.toString('base64')].join('$')
}

let standIn: Promise<string> | undefined

/**
 * True when the password matches the stored hash. Without a usable hash (an unknown phone, an
 * account without a password) a stand-in is checked all the same, so that the answer takes as long.
 */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (stored === null || stored.split('$').length !== 6 || !stored.startsWith('scrypt$')) {
    standIn ??= hashPassword(randomBytes(16).toString('hex'))
    await matches(password, await standIn)
    return false
  }
  return matches(password, stored)
}

async function matches(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  const [, N, r, p, salt, hash] = parts as [string, string, string, string, string, string]
  const expected = Buffer.from(hash, 'base64')
  const key = await derive(password, Buffer.from(salt, 'base64'), { N: Number(N), r: Number(r), p: Number(p) })
  return key.length === expected.length && timingSafeEqual(key, expected)
}

export const PASSWORD_MIN_LENGTH = 8

/** Our password policy, as the message a refused password gets; null when the password is acceptable. */
export function passwordProblem(password: string): string | null {
  if (password.length < PASSWORD_MIN_LENGTH || /^\d+$/.test(password)) return `密码至少${PASSWORD_MIN_LENGTH}位，且不能全是数字`
  return null
}
