/*
 * Checks two lookups on the table of application kinds: the export address built from a kind and
 * an identifier, and the kind found from its text. Kind 1 carries the identifier as `appId`, the
 * other four as `id`.
 */
import { describe, expect, it } from 'vitest'
import { exportAddress, kindOfText } from './kinds'

describe('application kinds', () => {
  it.each([
    [1, '7', '/files/app/ruhui/exportWord.htm?appId=7', 'ruhui'],
    [2, '8', '/files/app/youxiuqiyejia/exportWord.htm?id=8', 'youxiuqiyejia'],
    [3, '9', '/files/app/youxiushetuan/exportWord.htm?id=9', 'shetuan'],
    [4, '10', '/files/app/xianjinjiti/exportWord.htm?id=10', 'xianjinjiti'],
    [5, '11', '/files/app/jiechuqiyejia/exportWord.htm?id=11', 'jiechuqiyejia'],
  ] as const)('kind %i exports %s to %s, notice under %s', (kind, id, address, noticeKey) => {
    expect(exportAddress(kind, id)).toBe(address)
    expect(kindOfText(String(kind))?.noticeKey).toBe(noticeKey)
  })

  it('keeps an identifier from changing the export address', () => {
    expect(exportAddress(2, '3&id=4')).toBe('/files/app/youxiuqiyejia/exportWord.htm?id=3%26id%3D4')
  })

  // The number 1 names no kind because the lookup compares strictly with the text '1', without
  // converting.
  it.each([['0'], ['6'], [1], [''], [undefined]])('names no kind for %s', (text) => {
    expect(kindOfText(text)).toBeUndefined()
  })
})
