// The app's logger: every line names its source (given by the build's log-source transform, "?"
// without it) and carries no session secret or user field. Logging never throws.
import type { Logger } from './types'
import { LOG_SOURCE, isLogSource } from './logSource'
import { REDACTED, logTextOf, redactText, redactValue } from './redact'

export type LogLevel = 'info' | 'warn' | 'error'

export interface LogLine {
  level: LogLevel
  /** "src/path/file.ts:LINE", or "?" when the call was not rewritten. */
  source: string
  /** Redacted copies of the logged values. */
  args: unknown[]
  /** The whole line as text: source, then the values. */
  text: string
}

export type LogSink = (line: LogLine) => void

export interface AppLogger extends Logger {
  /** The current secrets (token, user-record strings); asked on every line. */
  setSecrets(provider: () => readonly string[]): void
}

export interface LoggerOptions {
  sink: LogSink
  secrets?: () => readonly string[]
}

export function createLogger(opts: LoggerOptions): AppLogger {
  let secrets = opts.secrets ?? (() => [])
  let asking = false

  function currentSecrets(): readonly string[] | undefined {
    // The provider reads the session, which may itself log: that line cannot know the secrets.
    if (asking) return undefined
    asking = true
    try {
      return secrets().filter((s) => typeof s === 'string' && s !== '')
    } catch {
      return undefined
    } finally {
      asking = false
    }
  }

  function write(level: LogLevel, raw: unknown[]): void {
    try {
      const first = raw[0]
      const source = isLogSource(first) ? first[LOG_SOURCE] : '?'
      const values = isLogSource(first) ? raw.slice(1) : raw
      const known = currentSecrets()
      // Without the secrets we cannot tell what is safe, so the values are left out.
      const args = known ? values.map((v) => redactValue(v, known)) : [REDACTED]
      const text = redactText([source, ...args.map(logTextOf)].join(' '), known ?? [])
      opts.sink({ level, source, args, text })
    } catch {
      // A failing sink must not break the code that logs.
    }
  }

  return {
    info: (...args) => write('info', args),
    warn: (...args) => write('warn', args),
    error: (...args) => write('error', args),
    setSecrets(provider) {
      secrets = provider
    },
  }
}
