import { Document, Packer, Paragraph, TextRun } from 'docx'
import type { SeedContext } from './index'

const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'

/**
 * A project's requirements brief as the publisher's own Word upload, as the file server would
 * have taken it: the demo's attachments follow the same rules as a member's.
 */
export async function saveProjectBrief(ctx: SeedContext, memberId: number, name: string, lines: string[]) {
  const doc = new Document({
    sections: [
      {
        children: [
          new Paragraph({ spacing: { after: 240 }, children: [new TextRun({ text: `${name}需求说明`, bold: true, size: 32 })] }),
          ...lines.map((line) => new Paragraph({ spacing: { after: 120 }, children: [new TextRun(line)] })),
        ],
      },
    ],
  })
  return ctx.files.save(ctx.db, { data: await Packer.toBuffer(doc), filename: `${name}-需求说明.docx`, mime: DOCX, memberId })
}
