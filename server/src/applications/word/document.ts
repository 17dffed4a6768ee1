/*
 * Lays out a filled form sheet as a Word file and returns its bytes. The sheet's cells are packed
 * into rows of a four-column table, each box sized from the shared column widths; headings go
 * above the table, and the optional pledge and the signature lines below it. Nothing is read from
 * the database here: the texts arrive ready in the sheet.
 */
import {
  AlignmentType,
  BorderStyle,
  Document,
  Packer,
  Paragraph,
  Table,
  TableCell,
  TableRow,
  TextRun,
  VerticalAlign,
  WidthType,
  type IBorderOptions,
} from 'docx'
import type { FormCell, FormSheet } from './forms'

/**
 * Border sizes count eighths of a point, so 6 draws a line of 0.75 pt.
 */
const line: IBorderOptions = { style: BorderStyle.SINGLE, size: 6, color: '000000' }
/**
 * Word picks a font by character class; without `eastAsia` the Chinese text would not be set in
 * this font.
 */
const FONT = { ascii: 'SimSun', hAnsi: 'SimSun', eastAsia: 'SimSun' }
/** A4 with margins of 1200 twips: the width the table fills, in twips. */
const PAGE = { width: 11906, height: 16838, margin: 1200 }
/**
 * 11906 - 2 * 1200 = 9506 twips, which the shares below split into 1521, 3232, 1521 and 3232,
 * again 9506 in all.
 */
const TABLE_WIDTH = PAGE.width - 2 * PAGE.margin
/** The four columns (label, value, label, value), in twips. */
const COLUMNS = [0.16, 0.34, 0.16, 0.34].map((share) => Math.round(TABLE_WIDTH * share))

/** Paragraphs of a text, one per line the applicant typed. */
function paragraphsOf(text: string, opts: { bold?: boolean; align?: (typeof AlignmentType)[keyof typeof AlignmentType] } = {}) {
  // An empty text still splits into one empty line, so a blank box keeps the paragraph a Word
  // table cell must have.
  const lines = text.split(/\r?\n/)
  return lines.map((t) => new Paragraph({ alignment: opts.align, children: [new TextRun({ text: t, bold: opts.bold })] }))
}

/** A box of the table starting at column `from`, `span` columns wide. */
function cell(text: string, from: number, span: number, label: boolean, minHeightLines = 0) {
  // A value box from column 1 spanning 3 is 3232 + 1521 + 3232 = 7985 twips wide.
  const width = COLUMNS.slice(from, from + span).reduce((a, b) => a + b, 0)
  const children = paragraphsOf(text, { bold: label, align: label ? AlignmentType.CENTER : AlignmentType.LEFT })
  // Pads short texts only: with a minimum of 4, one line gets three empty paragraphs, while five
  // lines stay as they are.
  for (let i = children.length; i < minHeightLines; i++) children.push(new Paragraph(''))
  return new TableCell({
    children,
    columnSpan: span > 1 ? span : undefined,
    width: { size: width, type: WidthType.DXA },
    verticalAlign: label ? VerticalAlign.CENTER : VerticalAlign.TOP,
    margins: { top: 60, bottom: 60, left: 100, right: 100 },
  })
}

/** Short boxes sit two to a row; a paragraph takes a row of its own with room to write. */
function rowsOf(cells: FormCell[]): TableRow[] {
  const rows: TableRow[] = []
  let pending: FormCell | null = null
  // Gives a short box left without a partner the full row, its value spanning the three remaining
  // columns.
  const flush = () => {
    if (!pending) return
    rows.push(new TableRow({ children: [cell(pending.label, 0, 1, true), cell(pending.value, 1, 3, false)] }))
    pending = null
  }
  for (const c of cells) {
    if (c.long) {
      // The waiting short box goes out before the long one, or the boxes would change order.
      flush()
      rows.push(new TableRow({ children: [cell(c.label, 0, 1, true), cell(c.value, 1, 3, false, 4)] }))
    } else if (pending) {
      const first: FormCell = pending
      rows.push(
        new TableRow({
          children: [cell(first.label, 0, 1, true), cell(first.value, 1, 1, false), cell(c.label, 2, 1, true), cell(c.value, 3, 1, false)],
        }),
      )
      pending = null
    } else {
      pending = c
    }
  }
  // With an odd number of short boxes at the end, the last is still waiting here and would be lost
  // without this.
  flush()
  return rows
}

/** The application as the association's paper form: a bordered table, then the places to sign. */
export async function buildFormDocument(sheet: FormSheet): Promise<Buffer> {
  const table = new Table({
    width: { size: TABLE_WIDTH, type: WidthType.DXA },
    columnWidths: COLUMNS,
    borders: { top: line, bottom: line, left: line, right: line, insideHorizontal: line, insideVertical: line },
    rows: rowsOf(sheet.cells),
  })
  const children: (Paragraph | Table)[] = [
    new Paragraph({ alignment: AlignmentType.CENTER, spacing: { after: 60 }, children: [new TextRun({ text: sheet.association, size: 28 })] }),
    new Paragraph({ alignment: AlignmentType.CENTER, spacing: { after: 120 }, children: [new TextRun({ text: sheet.title, bold: true, size: 36 })] }),
    new Paragraph({ alignment: AlignmentType.CENTER, spacing: { after: 240 }, children: [new TextRun({ text: sheet.subtitle, size: 21 })] }),
    table,
  ]
  // Membership sheets carry a pledge; award sheets leave it out and go straight to the signatures.
  if (sheet.pledge) {
    children.push(
      new Paragraph({ spacing: { before: 360, after: 120 }, children: [new TextRun({ text: '入会承诺', bold: true })] }),
      new Paragraph({ indent: { firstLine: 480 }, spacing: { line: 400 }, children: [new TextRun(sheet.pledge)] }),
    )
  }
  // A label ending in a full-width colon gets blank space to sign in; the date label ends in 日 and
  // brings its own gaps. The first line stands further off, 480 twips against 240.
  for (const [i, label] of sheet.signatures.entries()) {
    children.push(
      new Paragraph({
        alignment: AlignmentType.RIGHT,
        spacing: { before: i === 0 ? 480 : 240 },
        indent: { right: 600 },
        children: [new TextRun(`${label}${label.endsWith('：') ? '　　　　　　　　' : ''}`)],
      }),
    )
  }
  // Run sizes are half-points, so the default 24 is 12 pt; it applies wherever a run sets no size,
  // as in the table's boxes.
  const doc = new Document({
    creator: sheet.association,
    title: sheet.title,
    styles: { default: { document: { run: { font: FONT, size: 24 } } } },
    sections: [
      {
        properties: {
          page: {
            size: { width: PAGE.width, height: PAGE.height },
            margin: { top: PAGE.margin, bottom: PAGE.margin, left: PAGE.margin, right: PAGE.margin },
          },
        },
        children,
      },
    ],
  })
  return Packer.toBuffer(doc)
}
