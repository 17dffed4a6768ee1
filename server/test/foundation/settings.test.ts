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
    expect(loadConfig({ WORKERS: 'auto' }).workers).toBeGreaterThanOrEqual(1)
  })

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

describe("the defaults of the association's settings", () => {
  it.each([
    [{}, [11, 12]],
    [{ SEED: 'demo' }, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]],
    [{ SEED: 'demo', MEMBERSHIP_MONTHS: '11,12' }, [11, 12]],
    [{ MEMBERSHIP_MONTHS: '' }, []],
  ])('%j opens the membership application in months %j', (env, months) => {
    expect(loadConfig(env).membershipMonths).toEqual(months)
  })

  it('names the demo association unless ASSOCIATION_NAME does', () => {
    expect(loadConfig({}).associationName).toBe('地区企业家协会')
    expect(loadConfig({ ASSOCIATION_NAME: ' 滨江企业家联合会 ' }).associationName).toBe('滨江企业家联合会')
  })

  it.each([{ OPEN_AWARDS: '2,6' }, { MEMBERSHIP_MONTHS: '0' }])('refuses %j', (env) => {
    expect(() => loadConfig(env)).toThrow(Object.keys(env)[0])
  })
})
