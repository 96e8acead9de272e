// Development: builds the shared code and the server, runs the server, and runs Vite with hot reload
// in front of it (Vite proxies /api to the server).
import { spawn, spawnSync } from 'node:child_process'

const run = (args) => {
  const result = spawnSync('npm', args, { stdio: 'inherit' })
  if (result.status !== 0) process.exit(result.status ?? 1)
}
run(['run', 'build', '-w', 'core'])
run(['run', 'build', '-w', 'server'])

const port = process.env.PORT ?? '8080'
// The server names its own address; in development the app to open is Vite's, with hot reload.
console.log(
  `Development: open the app at Vite's address below; the server at http://127.0.0.1:${port} answers /api and serves the staff board at /staff.`,
)
const server = spawn('node', ['server/dist/server.js'], {
  stdio: 'inherit',
  // One server process, unless WORKERS says otherwise: simpler to follow while developing.
  env: { WORKERS: '1', ...process.env, PORT: port },
})
const vite = spawn('npm', ['run', 'dev', '-w', 'app'], {
  stdio: 'inherit',
  env: { ...process.env, TORVIK_SERVER: `http://127.0.0.1:${port}` },
})
const stop = () => {
  server.kill('SIGTERM')
  vite.kill('SIGTERM')
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
server.on('exit', (code) => (code ? (vite.kill('SIGTERM'), process.exit(code)) : undefined))
