/** Money arrives in yuan as JSON numbers and is kept in whole fen. */

/** The largest single donation, in fen (one million yuan): anything above is a typing slip. */
export const maxDonationFen = 100_000_000
/** The most shares one fund donation may take. */
export const maxShares = 10_000

/** The amount in fen, or null when it has more than two decimals. */
export function fenOf(yuan: number): number | null {
  const fen = Math.round(yuan * 100)
  return Math.abs(yuan * 100 - fen) < 1e-6 ? fen : null
}

export const yuanOf = (fen: number) => fen / 100

/** "300" or "12.50", as an amount is written for people. */
export function yuanText(fen: number): string {
  return fen % 100 === 0 ? String(fen / 100) : (fen / 100).toFixed(2)
}

/**
 * The app multiplies shares by the share amount in floating point (0.1 × 3 = 0.30000000000000004),
 * so its total matches when it rounds to the same fen.
 */
export function sameTotal(zongjine: number, expectedFen: number): boolean {
  return Math.abs(zongjine * 100 - expectedFen) < 0.5
}

export function fundDonationRefusal(fene: number, meifenjineFen: number, zongjine: number): string | null {
  if (!Number.isInteger(fene) || fene < 1) return '捐款份额须为不小于 1 的整数'
  if (fene > maxShares) return `单次捐款份额不能超过 ${maxShares} 份`
  const expected = fene * meifenjineFen
  if (expected > maxDonationFen) return `单笔捐款金额不能超过 ${yuanText(maxDonationFen)} 元`
  if (!sameTotal(zongjine, expected)) return `捐款总金额应为 ${yuanText(expected)} 元，请核对后重试`
  return null
}

export function amountRefusal(jine: number): string | null {
  if (!Number.isFinite(jine) || jine <= 0) return '捐款金额须大于 0'
  const fen = fenOf(jine)
  if (fen === null) return '捐款金额最多保留两位小数'
  // A tiny amount such as 1e-9 passes as "two decimals" but is kept as 0 fen.
  if (fen === 0) return '捐款金额须大于 0'
  if (fen > maxDonationFen) return `单笔捐款金额不能超过 ${yuanText(maxDonationFen)} 元`
  return null
}
