/*
 * Runs the server as a real child process on a port that is already taken, and checks that it
 * stops with exit code 1 after growing pauses between restarts. The other cases read the systemd
 * unit and the Dockerfile from the repository root and compare their start commands with the
 * script on disk.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { runServer } from '../support/server-process'

const root = path.resolve(import.meta.dirname, '../../..')
/**
 * When the command cannot be spawned the status is null, not 0, so the unit check is skipped on
 * machines without systemd instead of failing there.
 */
const hasSystemd = spawnSync('systemd-analyze', ['--version']).status === 0

describe('supervision', { timeout: 120000 }, () => {
  it('gives up with one clear line, exit 1, when the workers keep failing to start, instead of restarting them for ever', async () => {
    // The port is taken: every worker fails to listen on it.
    const taken = net.createServer()
    // Port 0 lets the system pick a free port. The listener stays open until the finally block, so
    // the port is still taken at each restart.
    const port = await new Promise<number>((resolve) => taken.listen(0, '127.0.0.1', () => resolve((taken.address() as net.AddressInfo).port)))
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'larkmoor-supervision-'))
    try {
      const server = await runServer({
        PORT: String(port),
        DATA_DIR: dataDir,
        WORKERS: '2',
        SEED: 'none',
        LOG_LEVEL: 'silent',
        ADMIN_PASSWORD: 'admin-pass-1',
      })
      // Waiting for the exit first means stderr already holds the restart lines when it is read.
      const code = await server.exited
      const err = server.stderr()
      expect(code).toBe(1)
      expect(err).toMatch(/Server processes keep ending right after their start \(5 in a row/)
      // Each restart waited longer than the one before.
      const waits = [...err.matchAll(/starting another in ([\d.]+) s/g)].map((m) => Number(m[1]))
      expect(waits.length).toBeGreaterThanOrEqual(3)
      // The pause doubles from half a second. Just the first three are compared, so a ceiling on
      // later pauses would not break this.
      expect(waits.slice(0, 3)).toEqual([0.5, 1, 2])
    } finally {
      taken.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })

  it.runIf(hasSystemd)('ships a systemd unit that systemd-analyze verifies', () => {
    const run = spawnSync('systemd-analyze', ['verify', path.join(root, 'deploy/larkmoor.service')], { encoding: 'utf8' })
    expect(run.stderr.trim()).toBe('')
    expect(run.status).toBe(0)
  })

  it('starts the unit and the container with the production start that exists', () => {
    const unit = fs.readFileSync(path.join(root, 'deploy/larkmoor.service'), 'utf8')
    const dockerfile = fs.readFileSync(path.join(root, 'Dockerfile'), 'utf8')
    expect(unit).toMatch(/^ExecStart=\/usr\/bin\/node --import tsx scripts\/serve\.ts$/m)
    expect(dockerfile).toMatch(/^CMD \["node", "--import", "tsx", "scripts\/serve\.ts"\]$/m)
    expect(dockerfile).toMatch(/^RUN npm run build && npm prune --omit=dev$/m)
    expect(dockerfile).toMatch(/^USER larkmoor$/m)
    expect(fs.existsSync(path.join(root, 'scripts/serve.ts'))).toBe(true)
  })
})
