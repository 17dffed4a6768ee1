/*
 * Tests how environment variables become the configuration, and how bad ones are reported. Most
 * cases pass a plain object to loadConfig, which throws on a problem, or to settingProblems, which
 * returns the messages as a list. The last group runs the check script and the server as child
 * processes and compares what they print, so both must draw the same lines from the same settings.
 * Another test holds the tables in the documents to the schema.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadConfig, SettingError, settingProblems } from '../../src/config'
import { documentsWithTable, withSettingsTable } from '../../../scripts/settings-docs'
import { logLines } from '../support/log'

/**
 * The child processes run from here, since their script paths are relative to the repository's
 * root.
 */
const root = path.resolve(import.meta.dirname, '../../..')

describe('the settings of several processes and of the file store', () => {
  it.each([
    [{}, 1],
    [{ WORKERS: '4' }, 4],
  ])('WORKERS %j gives %i processes', (env, n) => {
    expect(loadConfig(env).workers).toBe(n)
  })

  // The number of cores depends on the machine, so only the lower bound can be tested.
  it('WORKERS=auto gives one process per core', () => {
    expect(loadConfig({ WORKERS: 'auto' }).workers).toBeGreaterThanOrEqual(1)
  })

  // The last two cases are about settings that depend on each other: s3 needs a bucket, and an
  // access key id without its secret is refused.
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
    // Only the bucket and the endpoint are given; the region and the two empty keys are defaults.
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
  // Unset and empty differ here: without the variable the months are 11 and 12, or all twelve with
  // the demo seed, while an empty value opens none. An explicit list wins over the demo default.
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

  // Each object has one key, and the error must name it. Award kinds run from 2 to 5, so the 6
  // spoils the whole list, and there is no month 0.
  it.each([{ OPEN_AWARDS: '2,6' }, { MEMBERSHIP_MONTHS: '0' }])('refuses %j', (env) => {
    expect(() => loadConfig(env)).toThrow(Object.keys(env)[0])
  })
})

describe('the check of every setting against its schema', () => {
  // Values such as "80x" and "1.5" must be refused whole, not cut down to their leading digits.
  it.each([
    [{ SESSION_DAYS: '0' }, 'Setting SESSION_DAYS must be a whole number from 1 to 365, got "0"'],
    [{ LOG_LEVEL: 'loud' }, 'Setting LOG_LEVEL must be "silent", "fatal", "error", "warn", "info", "debug" or "trace", got "loud"'],
    [{ OPEN_AWARDS: '2,6' }, 'Setting OPEN_AWARDS must be a comma-separated list of award kinds 2 to 5, got "2,6"'],
    [{ PORT: '80x' }, 'Setting PORT must be a whole number from 0 to 65535, got "80x"'],
    [{ UPLOAD_TIMEOUT: '1.5' }, 'Setting UPLOAD_TIMEOUT must be a whole number from 1 to 86400, got "1.5"'],
    [{ TRUST_PROXY: '10.0.0.2,proxy' }, 'Setting TRUST_PROXY must be a number of proxy hops or a list of proxy addresses, got "10.0.0.2,proxy"'],
    [{ LATEST_VERSION_NAME: 'v2' }, 'Setting LATEST_VERSION_NAME must be dot-separated numbers, such as 1.1.4, got "v2"'],
    [{ SMS_PROVIDER: 'webhook' }, 'Setting SMS_WEBHOOK_URL is required when SMS_PROVIDER is "webhook"'],
  ])('%j is refused in one line', (env, line) => {
    // The same input goes through both entry points: the list for reporting and the exception for
    // starting.
    expect(settingProblems(env)).toEqual([line])
    expect(() => loadConfig(env)).toThrow(SettingError)
  })

  it('says every problem at once, one line each, and never repeats a secret', () => {
    const env = {
      SESSION_DAYS: '0',
      WORKERS: 'x',
      CODE_HMAC_KEY: 'short-key',
      DATABASE_URL: 'postgres://app:hunter2@db/larkmoor',
      DATABASE_POOL_SIZE: '0',
    }
    const problems = settingProblems(env)
    // The second word of a message is the setting's name. The expected order differs from that of
    // the object above, so problems do not simply follow the input. DATABASE_URL is absent because
    // its value is valid.
    expect(problems.map((p) => p.split(' ')[1])).toEqual(['DATABASE_POOL_SIZE', 'WORKERS', 'SESSION_DAYS', 'CODE_HMAC_KEY'])
    expect(problems.join('\n')).not.toMatch(/short-key|hunter2/)
    expect(settingProblems({ DATABASE_URL: 'postgres://app:hunter2@db/larkmoor' })).toEqual([])
  })

  it('takes the values as their types read them, with the defaults where unset or empty', () => {
    // Spaces around a value and after a comma are dropped. An empty WORKERS falls back to 1,
    // whereas an empty OPEN_AWARDS is an empty list.
    const config = loadConfig({ SESSION_DAYS: ' 7 ', TRUST_PROXY: '10.0.0.2, 10.1.0.0/16', WORKERS: '', OPEN_AWARDS: '' })
    expect(config).toMatchObject({ sessionDays: 7, trustProxy: '10.0.0.2,10.1.0.0/16', workers: 1, openAwards: [], logLevel: 'info', port: 8080 })
    // The default of connectionsPerAddress follows TRUST_PROXY: 256 when no proxy is trusted, 0
    // with one hop.
    expect(loadConfig({ TRUST_PROXY: '0' })).toMatchObject({ trustProxy: false, connectionsPerAddress: 256 })
    expect(loadConfig({ TRUST_PROXY: '1' })).toMatchObject({ trustProxy: 1, connectionsPerAddress: 0 })
  })

  it('is what the settings tables of the README and the operations document say', () => {
    // Writing the table into a document anew must give back the same text; a difference means that
    // the settings changed and the document did not.
    for (const file of documentsWithTable) {
      const document = fs.readFileSync(file, 'utf8')
      expect(withSettingsTable(document, file), `${file} is out of date: run npm run docs:settings`).toBe(document)
    }
  })
})

describe('npm run check-config', { timeout: 30000 }, () => {
  const checkConfig = (env: Record<string, string>) => {
    // The child gets PATH and the given settings only, so variables of the developer's shell
    // cannot change the result.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/check-config.ts'], {
      cwd: root,
      env: { PATH: process.env.PATH, ...env },
      encoding: 'utf8',
    })
    return { status: run.status, out: run.stdout.trim(), err: run.stderr.trim() }
  }

  it('exits 0 on good settings and 1 with one line per problem on bad ones', () => {
    expect(checkConfig({ PORT: '9000' })).toEqual({ status: 0, out: 'The settings are valid', err: '' })
    // Both problems must come out in one run; NODE_ENV=production is what makes SMS_PROVIDER
    // required.
    expect(checkConfig({ NODE_ENV: 'production', SESSION_DAYS: '0' })).toEqual({
      status: 1,
      out: '',
      err: [
        'Setting SESSION_DAYS must be a whole number from 1 to 365, got "0"',
        'Setting SMS_PROVIDER is required in production: "webhook" to send codes by SMS, or "console" to only log them and keep them in the outbox',
      ].join('\n'),
    })
  })

  it('refuses the same settings the server refuses at start, in the same lines and without a stack', () => {
    const env = { OPEN_AWARDS: '6', LOG_LEVEL: 'loud', DATA_DIR: fs.mkdtempSync(path.join(os.tmpdir(), 'larkmoor-settings-')) }
    // A server that accepted these settings would keep running. The timeout then kills it, which
    // leaves the status null and fails the check for 1.
    const start = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: root,
      env: { PATH: process.env.PATH, ...env },
      encoding: 'utf8',
      timeout: 20000,
    })
    fs.rmSync(env.DATA_DIR, { recursive: true, force: true })
    expect(start.status).toBe(1)
    const lines = logLines(start.stderr)
    // The server logs JSON and the script prints plain text, so the msg fields are compared with
    // the script's lines, order included.
    expect(lines.map((l) => l.msg)).toEqual(checkConfig(env).err.split('\n'))
    expect(lines).toHaveLength(2)
    expect(lines.every((l) => l.level === 60)).toBe(true)
  })
})
