/*
 * Feeds `sharedVideoAddress` addresses it must accept, with the absolute form expected back, and
 * addresses it must turn into null. Origin, path prefix, reference format and query are each
 * broken in turn.
 */
import { describe, expect, it } from 'vitest'
import { sharedVideoAddress } from './sharedVideo'

const ORIGIN = 'https://app.example.org'
const REF = 'a633c4a7d47971257c668137f9500351'

describe('the shared video page plays only videos of our file server', () => {
  it.each([
    ['a relative address of a stored file', `/files/f/${REF}`, '/files', `${ORIGIN}/files/f/${REF}`],
    ['an absolute address on our origin', `${ORIGIN}/files/f/${REF}`, '/files', `${ORIGIN}/files/f/${REF}`],
    [
      'a file server of its own',
      `https://files.example.org/store/f/${REF}`,
      'https://files.example.org/store',
      `https://files.example.org/store/f/${REF}`,
    ],
  ])('takes %s', (_case, videoUrl, fileBase, expected) => {
    expect(sharedVideoAddress(videoUrl, ORIGIN, fileBase)).toBe(expected)
  })

  // The climbing path is resolved before the prefix check: `/files/f/../../api/<ref>` becomes
  // `/api/<ref>`, which is not under `/files/`. The script address parses as a URL, but its origin
  // differs from the file server's.
  it.each([
    ['another site', `https://evil.example/files/f/${REF}`],
    ['a protocol-relative address of another site', `//evil.example/files/f/${REF}`],
    ['a script address', 'javascript:alert(1)'],
    ['another path of our origin', `/api/f/${REF}`],
    ['a path that climbs out', `/files/f/../../api/${REF}`],
    ['a reference that is not one', '/files/f/xyz'],
    ['a query tacked on', `/files/f/${REF}?x=1`],
    ['nothing', ''],
  ])('refuses %s', (_case, videoUrl) => {
    expect(sharedVideoAddress(videoUrl, ORIGIN, '/files')).toBeNull()
  })
})
