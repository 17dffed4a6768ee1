import fs from 'node:fs'
import type { FastifyInstance } from 'fastify'
import type { Services } from '../http/app'

/** `inline` for what a browser shows safely, `attachment` for everything else. */
function dispositionOf(mime: string, filename: string): string {
  const inline = /^(image\/(png|jpeg|gif|webp|svg\+xml)|video\/mp4|application\/pdf)$/.test(mime)
  const ascii = filename.replace(/[^\x20-\x7e]/g, '_').replace(/["\\]/g, '_')
  return `${inline ? 'inline' : 'attachment'}; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(filename)}`
}

export async function registerFileRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { db, files, config } = services

  app.get<{ Params: { ref: string } }>(`${config.filePath}/f/:ref`, async (req, reply) => {
    const row = /^[0-9a-f]{32}$/.test(req.params.ref) ? await files.find(db, req.params.ref) : undefined
    if (!row) return reply.code(404).send({ error_code: 404, msg: '文件不存在' })
    return reply
      .header('content-type', row.mime)
      .header('content-length', row.size)
      .header('content-disposition', dispositionOf(row.mime, row.filename))
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; img-src data:")
      .header('cache-control', 'private, max-age=86400')
      .send(fs.createReadStream(files.pathOf(row)))
  })
}
