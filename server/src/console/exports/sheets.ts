import ExcelJS from 'exceljs'

/** A table to export: the column titles and the rows, each cell as text or number. */
export interface Sheet {
  title: string
  columns: string[]
  rows: (string | number)[][]
  /** The columns that hold amounts of money (yuan): two decimals in either format. */
  moneyColumns?: number[]
}

export type ExportFormat = 'xlsx' | 'csv'

const BOM = '\uFEFF'

function csvCell(value: string | number): string {
  const text = String(value)
  // A leading sign would make a spreadsheet program run the cell as a formula.
  const safe = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe
}

/** UTF-8 with a byte-order mark, so that spreadsheet programs show the Chinese text as such. */
export function csvOf(sheet: Sheet): Buffer {
  const money = new Set(sheet.moneyColumns)
  const cells = sheet.rows.map((row) => row.map((v, i) => (money.has(i) && typeof v === 'number' ? v.toFixed(2) : v)))
  const lines = [sheet.columns, ...cells].map((row) => row.map(csvCell).join(','))
  return Buffer.from(BOM + lines.join('\r\n') + '\r\n', 'utf8')
}

const SHEET_NAME_MAX = 31

/**
 * The worksheet's name as spreadsheet programs accept it: none of * ? : \ / [ ], no apostrophe
 * at either end (nor a dash or space left there by the cleaning), at most 31 characters (a character outside the basic plane is not cut in two),
 * not the reserved "History"; `fallback` when nothing of the title is left.
 */
export function worksheetNameOf(title: string, fallback: string): string {
  const cleaned = title
    .replace(/[*?:\\/[\]\p{Cc}]/gu, ' ')
    .replace(/\s+/g, ' ')
    .replace(/^[\s'-]+/, '')
  let name = ''
  for (const ch of cleaned) {
    if (name.length + ch.length > SHEET_NAME_MAX) break
    name += ch
  }
  name = name.replace(/[\s'-]+$/, '')
  return name === '' || name.toLowerCase() === 'history' ? fallback : name
}

/** A download's file name without the characters file systems refuse (a slash would make it a folder). */
export function fileNameOf(title: string): string {
  return title.replace(/[\\/:*?"<>|\p{Cc}]/gu, '_')
}

export async function xlsxOf(sheet: Sheet, fallbackName: string): Promise<Buffer> {
  const book = new ExcelJS.Workbook()
  const ws = book.addWorksheet(worksheetNameOf(sheet.title, fallbackName))
  ws.addRow(sheet.columns).font = { bold: true }
  // Cells are written as values, never as formulas, whatever their text begins with.
  for (const row of sheet.rows) ws.addRow(row)
  ws.columns.forEach((c) => (c.width = 18))
  for (const i of sheet.moneyColumns ?? []) ws.getColumn(i + 1).numFmt = '0.00'
  return Buffer.from(await book.xlsx.writeBuffer())
}
