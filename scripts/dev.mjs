// The server on its port and Vite with hot reload beside it, proxying API calls to it.
import { spawn } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const port = process.env.PORT ?? '8787'
// a fixed port, so the server knows the app's origin: only it and the server may frame the server's pages
const appPort = process.env.DEV_PORT ?? '5173'
const appOrigin = `http://127.0.0.1:${appPort}`
const children = [
  spawn('npx', ['tsx', 'watch', join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      PORT: port,
      APP_ORIGINS: [process.env.APP_ORIGINS, appOrigin].filter(Boolean).join(','),
    },
  }),
  spawn('npx', ['vite', '--port', appPort, '--strictPort'], {
    cwd: join(root, 'app'),
    stdio: 'inherit',
    env: {
      ...process.env,
      MRV_API_ORIGIN: `http://127.0.0.1:${port}`,
      // the app is served by Vite, but the server's pages (articles, agreements, forecasts) carry the
      // server's own address, so the web views must trust it as well
      VITE_WEBVIEW_ORIGINS: [process.env.VITE_WEBVIEW_ORIGINS, `http://127.0.0.1:${port}`]
        .filter(Boolean)
        .join(','),
    },
  }),
]
const stop = () => children.forEach((c) => c.kill('SIGTERM'))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
