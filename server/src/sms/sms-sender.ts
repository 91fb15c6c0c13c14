/**
 * Where SMS messages go. The only sender is the outbox: one JSON line per message appended to
 * `<data dir>/sms-outbox.jsonl`, and a line on the console, for development and tests. A real SMS
 * gateway would be another `SmsSender`. The codes are in the clear here because this is their
 * delivery channel; the request log never sees them.
 */
import { appendFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Config } from '../config.js';

export interface SmsMessage {
  /** The number as the user typed it. */
  phone: string;
  text: string;
  /** What the message is for, e.g. "register"; lets a test pick its message. */
  purpose: string;
  /** The verification code the text carries, for readers of the outbox. */
  code: string;
}

export interface SmsSender {
  /** Resolves once the message is handed over; rejects when it could not be. */
  send(message: SmsMessage): Promise<void>;
}

export const SMS_OUTBOX_FILE = 'sms-outbox.jsonl';

export function smsOutboxPath(config: Pick<Config, 'dataDir'>): string {
  return join(config.dataDir, SMS_OUTBOX_FILE);
}

export interface OutboxOptions {
  file: string;
  /** Where the console line goes; default console.log. */
  print?: (line: string) => void;
  clock?: () => number;
}

export function createOutboxSender({ file, print = console.log, clock = Date.now }: OutboxOptions): SmsSender {
  return {
    async send(message) {
      const entry = { time: new Date(clock()).toISOString(), ...message };
      await appendFile(file, `${JSON.stringify(entry)}\n`, { encoding: 'utf8', mode: 0o600 });
      print(`SMS to ${message.phone}: ${message.text}`);
    },
  };
}

/** The sender the configuration names. */
export function createSmsSender(config: Pick<Config, 'dataDir' | 'sms'>, clock: () => number = Date.now): SmsSender {
  switch (config.sms) {
    case 'outbox':
      return createOutboxSender({ file: smsOutboxPath(config), clock });
  }
}
