import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

const dist = path.resolve(import.meta.dirname, '../dist/client')

/** The code the app's page loads before anything else: the entry and the chunks it preloads. */
function firstScreenCode(): string[] {
  const page = fs.readFileSync(path.join(dist, 'index.html'), 'utf8')
  return [...page.matchAll(/(?:src|href)="(?:\.\/|\/)?(assets\/[^"]+\.js)"/g)].map((m) => m[1]!)
}

// Runs with the journeys, after the build: the built code is what a phone downloads.
describe("the app's first screen", () => {
  it('carries no schema library: the contract reaches it only through modules without schemas', () => {
    const files = firstScreenCode()
    expect(files.some((f) => f.includes('first-screen'))).toBe(true)
    for (const file of files) expect(fs.readFileSync(path.join(dist, file), 'utf8').includes('TypeBox.Kind'), file).toBe(false)
  })
})
