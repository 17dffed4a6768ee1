import { Readable } from 'node:stream'
import ExcelJS from 'exceljs'
import {
  memberImportColumns,
  memberImportMaxRows,
  membershipTexts,
  type MemberImportKey,
  type MemberImportRow,
} from '../../../../contract/console/imports'
import { isMobileNumber } from '../../../../contract/rules'

/** A roster row as checked, before anyone looked at the members already there. */
export type RosterRow = Omit<MemberImportRow, 'existing'>

export interface RosterCheck {
  total: number
  rows: RosterRow[]
  faults: { line: number; msg: string }[]
}

const isXlsx = (data: Buffer) => data.subarray(0, 4).equals(Buffer.from('PK\u0003\u0004', 'latin1'))

/** Text files saved by spreadsheet programs here are UTF-8 (often with a byte-order mark) or GB18030. */
function decodedText(data: Buffer): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(data).replace(/^\uFEFF/, '')
  } catch {
    return new TextDecoder('gb18030').decode(data)
  }
}

async function linesOfXlsx(data: Buffer): Promise<string[][]> {
  const book = new ExcelJS.Workbook()
  await book.xlsx.load(data as unknown as ArrayBuffer)
  const sheet = book.worksheets[0]
  if (!sheet) return []
  const lines: string[][] = []
  // Line numbers are the sheet's own, so that a fault points at the row the staff member sees.
  sheet.eachRow({ includeEmpty: true }, (row, n) => {
    const cells: string[] = []
    row.eachCell({ includeEmpty: true }, (cell, col) => (cells[col - 1] = cell.text))
    lines[n - 1] = Array.from(cells, (c) => c ?? '')
  })
  return Array.from(lines, (l) => l ?? [])
}

async function linesOfCsv(data: Buffer): Promise<string[][]> {
  const book = new ExcelJS.Workbook()
  // Every cell stays text: a phone must not become a number, nor a date a date.
  const sheet = await book.csv.read(Readable.from([decodedText(data)]), { map: (value: unknown) => value })
  const lines: string[][] = []
  sheet.eachRow({ includeEmpty: true }, (row, n) => {
    const values = Array.isArray(row.values) ? row.values.slice(1) : []
    lines[n - 1] = values.map((v) => (v === null || v === undefined ? '' : String(v)))
  })
  return Array.from(lines, (l) => l ?? [])
}

/** The file's lines of cells, the first being the titles; null when it is no spreadsheet we read. */
export async function linesOf(data: Buffer): Promise<string[][] | null> {
  try {
    return isXlsx(data) ? await linesOfXlsx(data) : await linesOfCsv(data)
  } catch {
    return null
  }
}

const keys = Object.keys(memberImportColumns) as MemberImportKey[]
const limits: Record<MemberImportKey, number> = { name: 30, shouji: 11, sfstate: 3, xhzw: 50, companyname: 100, hangye: 50 }
const label = (key: MemberImportKey) => memberImportColumns[key]

/** Which cell holds each column, or the refusal naming the first title missing. */
function columnsOf(titles: string[]): Record<MemberImportKey, number> | string {
  const trimmed = titles.map((t) => t.trim())
  const at = {} as Record<MemberImportKey, number>
  for (const key of keys) {
    const i = trimmed.indexOf(label(key))
    if (i < 0) return `缺少“${label(key)}”列，请使用导入模板`
    at[key] = i
  }
  return at
}

/** The first rule the row breaks, in the words of the row's fault; null when it passes. */
function faultOf(row: Record<MemberImportKey, string>, industries: ReadonlySet<string>): string | null {
  if (!row.name) return '姓名不能为空'
  if (!row.shouji) return '手机号不能为空'
  if (!isMobileNumber(row.shouji)) return '手机号格式不正确'
  if (!Object.hasOwn(membershipTexts, row.sfstate)) return '会籍应填写“会员”或“非会员”'
  const tooLong = keys.find((k) => row[k].length > limits[k])
  if (tooLong) return `${label(tooLong)}不能超过${limits[tooLong]}个字`
  if (row.hangye && !row.companyname) return '填写所属行业时请同时填写企业名称'
  if (row.hangye && !industries.has(row.hangye)) return `所属行业“${row.hangye}”不在数据字典中`
  return null
}

/**
 * Checks every row of the roster: its faults by line, and the rows that pass. A phone given
 * twice is a fault of the later row, so the file says once what a member is.
 */
export function checkRoster(lines: string[][], industries: ReadonlySet<string>): RosterCheck | string {
  const at = columnsOf(lines[0] ?? [])
  if (typeof at === 'string') return at
  const body = lines
    .slice(1)
    .map((cells, i) => ({ line: i + 2, cells: cells.map((c) => c.trim()) }))
    .filter((l) => l.cells.some(Boolean))
  if (body.length === 0) return '文件中没有会员数据'
  if (body.length > memberImportMaxRows) return `一次最多导入${memberImportMaxRows}行，请分批导入`
  const rows: RosterRow[] = []
  const faults: RosterCheck['faults'] = []
  const lineOfPhone = new Map<string, number>()
  for (const { line, cells } of body) {
    const row = Object.fromEntries(keys.map((k) => [k, cells[at[k]] ?? ''])) as Record<MemberImportKey, string>
    row.shouji = row.shouji.replace(/[\s-]/g, '')
    const earlier = lineOfPhone.get(row.shouji)
    const fault = faultOf(row, industries) ?? (earlier ? `手机号与第 ${earlier} 行重复` : null)
    if (fault) {
      faults.push({ line, msg: `第 ${line} 行：${fault}` })
      continue
    }
    lineOfPhone.set(row.shouji, line)
    rows.push({ line, ...row, sfstate: membershipTexts[row.sfstate as keyof typeof membershipTexts] })
  }
  return { total: body.length, rows, faults }
}
