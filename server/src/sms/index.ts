import fs from 'node:fs/promises'
import path from 'node:path'
import { processLog } from '../log'

/** What every text message opens with: the association's name, as its settings give it. */
export const smsSignature = (associationName: string) => `【${associationName}】`

/** Sends one text message to a phone. */
export interface SmsSender {
  send(phone: string, text: string): Promise<void>
}

/**
 * The development channel: prints the message to the terminal and appends it to
 * `DATA_DIR/sms-outbox.jsonl`, one JSON object a line.
 */
export function consoleSms(dataDir: string, print: (line: string) => void = (l) => processLog.info(l)): SmsSender {
  const outbox = path.join(dataDir, 'sms-outbox.jsonl')
  return {
    async send(phone, text) {
      print(`[sms to ${phone}] ${text}`)
      await fs.mkdir(dataDir, { recursive: true })
      await fs.appendFile(outbox, JSON.stringify({ phone, text, at: new Date().toISOString() }) + '\n')
    },
  }
}

/** Production channel: posts `{ phone, text }` to the provider's webhook. */
export function webhookSms(url: string): SmsSender {
  return {
    async send(phone, text) {
      const res = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone, text }),
        signal: AbortSignal.timeout(10000),
      })
      if (!res.ok) throw new Error(`SMS webhook answered ${res.status}`)
    },
  }
}
