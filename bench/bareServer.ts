// Serves the bare comparison page with the backend's own static serving, so both pages reach
// the browser the same way. Run by the benchmark: TOLVI_PORT and TOLVI_BENCH_BARE_DIR.
import { buildServer } from '../server/app'

const port = Number(process.env.TOLVI_PORT)
const distDir = process.env.TOLVI_BENCH_BARE_DIR
if (!Number.isInteger(port) || !distDir) {
  console.error('TOLVI_PORT and TOLVI_BENCH_BARE_DIR are set by npm run bench')
  process.exit(1)
}

const { app } = await buildServer({ distDir, origin: `http://127.0.0.1:${port}` })
await app.listen({ host: '127.0.0.1', port })
console.log(`bare page at http://127.0.0.1:${port}/`)
const stop = (): void => void app.close().then(() => process.exit(0))
process.once('SIGINT', stop)
process.once('SIGTERM', stop)
