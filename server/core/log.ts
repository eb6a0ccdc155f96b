/**
 * The stand-in's log lines. Phone numbers are masked in every line, as the app's request log
 * masks secrets: a log is copied and kept where the people it names have no say.
 */
import { format } from 'node:util'

// A mainland mobile number, with or without +86 and separators, standing alone among digits.
const phone = /(?<!\d)(?:\+?86[- ]?)?(1[3-9]\d)[- ]?(\d{4})[- ]?(\d{4})(?!\d)/g

/** The text with every phone number shown as its first three and last four digits. */
export function maskPhones(text: string): string {
  return text.replace(phone, (_, head: string, _mid: string, tail: string) => `${head}****${tail}`)
}

/** One log line of the parts (formatted as `console.log` would), phone numbers masked. */
export function logLine(...parts: unknown[]): string {
  return maskPhones(format(...parts))
}
