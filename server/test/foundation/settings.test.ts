/*
 * Calls `loadConfig` with small made-up environments and checks the worker count, the bucket
 * settings and the errors for values it refuses.
 */
import { describe, expect, it } from 'vitest'
import { loadConfig } from '../../src/config'

describe('the settings of several processes and of the file store', () => {
  it.each([
    [{}, 1],
    [{ WORKERS: '4' }, 4],
  ])('WORKERS %j gives %i processes', (env, n) => {
    expect(loadConfig(env).workers).toBe(n)
  })

  it('WORKERS=auto gives one process per core', () => {
    // The core count depends on the machine that runs the test, so only the lower bound is fixed.
    expect(loadConfig({ WORKERS: 'auto' }).workers).toBeGreaterThanOrEqual(1)
  })

  // The patterns tie each refusal to its own setting. The last row gives an access key id without
  // the secret that belongs to it.
  it.each([
    [{ WORKERS: '0' }, /WORKERS/],
    [{ WORKERS: 'many' }, /WORKERS/],
    [{ FILE_STORE: 'ftp' }, /FILE_STORE/],
    [{ FILE_STORE: 's3' }, /S3_BUCKET is required/],
    [{ FILE_STORE: 's3', S3_BUCKET: 'b', S3_ACCESS_KEY_ID: 'k' }, /go together/],
  ])('refuses %j', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message)
  })

  it('keeps files on disk unless told, and takes the bucket settings with FILE_STORE=s3', () => {
    expect(loadConfig({}).bucket).toBeNull()
    expect(loadConfig({ FILE_STORE: 's3', S3_BUCKET: 'larkmoor', S3_ENDPOINT: 'http://127.0.0.1:9000' }).bucket).toEqual({
      bucket: 'larkmoor',
      endpoint: 'http://127.0.0.1:9000',
      region: 'us-east-1',
      accessKeyId: '',
      secretAccessKey: '',
    })
  })
})
