/*
 * Checks that an association text is stored under its key, so a second save under the same key
 * replaces the first. Both operations run directly on the database of a fresh, unseeded app, so
 * the first lookup really meets an absent key.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { saveText, textByKey } from '../../src/ops/association/texts'
import { startTestApp, type TestApp } from '../support/app'

describe('association texts', () => {
  let t: TestApp
  beforeEach(async () => {
    t = await startTestApp({ seed: false })
  })
  afterEach(() => t.close())

  it('gives nothing for a key never written, and the last text saved under a key', async () => {
    expect(await textByKey(t.db, 'statement')).toBeUndefined()
    await saveText(t.db, { key: 'statement', title: '特别声明', content: '<p>一</p>' }, '2026-01-01 08:00:00')
    await saveText(t.db, { key: 'statement', title: '特别声明', content: '<p>二</p>' }, '2026-01-02 08:00:00')
    expect(await textByKey(t.db, 'statement')).toEqual({
      key: 'statement',
      title: '特别声明',
      content: '<p>二</p>',
      updatedtime: '2026-01-02 08:00:00',
    })
  })
})
