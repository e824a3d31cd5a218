// Gzip copies of the built app's files, made on first request and kept while the file is unchanged.
import { readFile, stat } from 'node:fs/promises'
import { promisify } from 'node:util'
import { constants, gzip } from 'node:zlib'

const gzipAsync = promisify(gzip)

/** Below this a gzip copy saves less than its headers cost. */
const MIN_BYTES = 1024

/** Whether an Accept-Encoding header takes gzip: named with q > 0, or through "*" when not named. */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '')
  let any: boolean | undefined
  for (const part of text.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    const wanted = q === undefined || Number(q.slice(2)) > 0
    if (name.trim() === 'gzip' || name.trim() === 'x-gzip') return wanted
    if (name.trim() === '*') any = wanted
  }
  return any ?? false
}

interface Entry {
  mtimeMs: number
  size: number
  /** null: not worth compressing. */
  gzip: Promise<Buffer | null>
}

export interface FileBodies {
  /** The file as it is on disk. */
  plain(file: string): Promise<Buffer>
  /** Its gzip copy, or null when it is too small to gain. */
  gzipped(file: string): Promise<Buffer | null>
}

export function createFileBodies(): FileBodies {
  const cache = new Map<string, Entry>()
  return {
    plain: (file) => readFile(file),
    async gzipped(file) {
      const { mtimeMs, size } = await stat(file)
      const known = cache.get(file)
      if (known && known.mtimeMs === mtimeMs && known.size === size) return known.gzip
      // The promise is kept at once, so requests that arrive together compress the file once.
      const entry: Entry = {
        mtimeMs,
        size,
        gzip: readFile(file).then((plain) =>
          plain.length < MIN_BYTES
            ? null
            : gzipAsync(plain, { level: constants.Z_BEST_COMPRESSION }),
        ),
      }
      cache.set(file, entry)
      entry.gzip.catch(() => cache.delete(file))
      return entry.gzip
    },
  }
}
