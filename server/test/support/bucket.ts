import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
// The local S3-compatible test server ships no types of its own.
// @ts-expect-error no declaration file
import S3rver from 's3rver'

interface LocalS3 {
  run(): Promise<{ port: number }>
  close(): Promise<void>
}

export interface TestBucket {
  /** The settings that point a server at the bucket. */
  env: Record<string, string>
  close(): Promise<void>
}

/** A local S3-compatible server on 127.0.0.1 with one empty bucket, in a temporary folder. */
export async function startTestBucket(): Promise<TestBucket> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'larkmoor-s3-'))
  const server = new (S3rver as new (opts: object) => LocalS3)({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: 'larkmoor-test' }],
  })
  const { port } = await server.run()
  return {
    env: {
      FILE_STORE: 's3',
      S3_ENDPOINT: `http://127.0.0.1:${port}`,
      S3_BUCKET: 'larkmoor-test',
      // The test server's own fixed keys.
      S3_ACCESS_KEY_ID: 'S3RVER',
      S3_SECRET_ACCESS_KEY: 'S3RVER',
    },
    async close() {
      await server.close()
      fs.rmSync(directory, { recursive: true, force: true })
    },
  }
}

/** True when the file-server tests are asked to run against a local bucket (`TEST_FILE_STORE=s3`). */
export const testsOnBucket = process.env.TEST_FILE_STORE === 's3'
