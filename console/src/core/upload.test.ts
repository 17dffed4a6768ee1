/*
 * Checks the mapping from a stored file's address to the console's preview address and back. The
 * base URLs must be defined before ./upload loads, because its prefixes are built at load time.
 */
import { describe, expect, it, vi } from 'vitest'
import { previewAddress, storedAddresses } from './upload'

// The build's constants, as a build with the default base URLs has them.
vi.hoisted(() => Object.assign(globalThis, { __API_BASE_URL__: '/api', __FILE_BASE_URL__: '/files' }))

describe('where the console shows a stored file', () => {
  const stored = `/files/f/${'a'.repeat(32)}`

  it('asks the console API for a stored file, and saves its stored address again', () => {
    const shown = previewAddress(stored)
    expect(shown).toBe(`/api/console/files/preview/${'a'.repeat(32)}`)
    // The address sits inside markup because storedAddresses replaces the prefix wherever it
    // occurs in the HTML.
    expect(storedAddresses(`<p><img src="${shown}"></p>`)).toBe(`<p><img src="${stored}"></p>`)
  })

  it('shows any other address as it is', () => {
    expect(previewAddress('/static/img/logo.png')).toBe('/static/img/logo.png')
  })
})
