/**
 * `npm run docs:settings`: writes the settings' table, made from the settings' schema, into the
 * README and the operations document, between the markers that hold it there.
 */
import fs from 'node:fs'
import path from 'node:path'
import { expectedOf, settingsSchema, type SettingSchema } from '../server/src/settings'

const root = path.resolve(import.meta.dirname, '..')
export const documentsWithTable = ['README.md', 'docs/operations.md'].map((file) => path.join(root, file))

const START = '<!-- settings table: written by `npm run docs:settings` from server/src/settings.ts -->'
const END = '<!-- end of the settings table -->'

function shownDefault(schema: SettingSchema): string {
  if (schema.shown) return schema.shown
  const value: unknown = schema.default
  if (value === undefined) return 'absent'
  if (value === '') return 'empty'
  return `\`${Array.isArray(value) ? value.join(',') : String(value)}\``
}

/** The settings' table in Markdown: each setting's name, default, the values it takes and its meaning. */
export function settingsTable(): string {
  const rows = Object.entries(settingsSchema.properties).map(([name, schema]: [string, SettingSchema]) =>
    [`\`${name}\``, shownDefault(schema), expectedOf(schema) ?? '', schema.description ?? ''].map((cell) => cell.replaceAll('|', '\\|')).join(' | '),
  )
  return ['| setting | default | values | meaning |', '|---|---|---|---|', ...rows.map((row) => `| ${row} |`)].join('\n')
}

/** The document with its settings' table made anew; refuses a document without the markers. */
export function withSettingsTable(document: string, file: string): string {
  const start = document.indexOf(START)
  const end = document.indexOf(END)
  if (start < 0 || end < start) throw new Error(`${file} has no settings table between the markers ${START} and ${END}`)
  return `${document.slice(0, start + START.length)}\n\n${settingsTable()}\n\n${document.slice(end)}`
}

if (import.meta.filename === process.argv[1]) {
  for (const file of documentsWithTable) fs.writeFileSync(file, withSettingsTable(fs.readFileSync(file, 'utf8'), file))
}
