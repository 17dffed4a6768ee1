/*
 * Checks the typed round trip of `storage` and which values `readStored` treats as empty.
 */
import { describe, expect, it } from 'vitest'
import { readStored, storage } from './storage'

describe('storage', () => {
  it('gives the empty text for an absent key and keeps the type of what was stored', () => {
    expect(storage.get('memberId')).toBe('')
    storage.set('memberId', '7')
    storage.set('isMember', false)
    expect(storage.get('memberId')).toBe('7')
    // Values are stored as JSON, so false returns as a boolean and not as the text "false".
    expect(storage.get('isMember')).toBe(false)
    storage.remove('memberId')
    expect(storage.get('memberId')).toBe('')
  })

  it.each([
    ['absent', undefined, null],
    ['the empty text', '', null],
    ['the number 0', 0, null],
    ['false', false, null],
    ['null', null, null],
    ['an empty list', [], null],
    ['a text', '12', '12'],
    ['true', true, true],
    ['a list', [1], [1]],
  ])('the shared reader gives %s as %o', (_case, value, read) => {
    // Skipping the write for undefined leaves the key absent, which is the case under test.
    if (value !== undefined) storage.set('k', value)
    expect(readStored('k')).toEqual(read)
  })
})
