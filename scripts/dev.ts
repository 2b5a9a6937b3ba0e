// Development: Vite's dev server with hot reload on :8080, the stand-in (test mode) behind it.
import { createServer } from 'vite'
import { startStandin } from '../standin/start'

/**
 * Must be up before Vite is configured, because the proxy target is read from its url.
 */
const standin = await startStandin({ port: 0, testMode: true })
const proxy = { target: standin.url, changeOrigin: false }
/**
 * strictPort makes a taken 8080 an error instead of a move to another port. A proxy key starting
 * with ^ is a regular expression: this one matches .php in the path, not in the query.
 */
const vite = await createServer({
  server: {
    host: '127.0.0.1',
    port: 8080,
    strictPort: true,
    proxy: { '^/[^?]*\\.php': proxy, '/__standin': proxy, '/upload': proxy, '/bucket': proxy, '/push': proxy, '/socket': { ...proxy, ws: true } },
  },
})
await vite.listen()
vite.printUrls()
console.log('\ndemo accounts:')
for (const a of standin.standin.accounts()) console.log(`  ${a.username.padEnd(12)} ${a.password.padEnd(10)} ${a.roles}`)

const stop = async () => {
  await vite.close()
  await standin.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
