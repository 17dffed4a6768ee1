import ExcelJS from 'exceljs'

/** A table to export: the column titles and the rows, each cell as text or number. */
export interface Sheet {
  title: string
  columns: string[]
  rows: (string | number)[][]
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
  const lines = [sheet.columns, ...sheet.rows].map((row) => row.map(csvCell).join(','))
  return Buffer.from(BOM + lines.join('\r\n') + '\r\n', 'utf8')
}

export async function xlsxOf(sheet: Sheet): Promise<Buffer> {
  const book = new ExcelJS.Workbook()
  const ws = book.addWorksheet(sheet.title)
  ws.addRow(sheet.columns).font = { bold: true }
  // Cells are written as values, never as formulas, whatever their text begins with.
  for (const row of sheet.rows) ws.addRow(row)
  ws.columns.forEach((c) => (c.width = 18))
  return Buffer.from(await book.xlsx.writeBuffer())
}
