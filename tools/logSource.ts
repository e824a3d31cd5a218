import type { Plugin } from 'vite'

// Placeholder until the log-source transform lands: passes code through unchanged.
export function logSource(): Plugin {
  return { name: 'tolvi-log-source' }
}
