// Makes the hash line of a restaurant's kiosk code for the units list's `settings.kioskCodeHash`.
// The code is read as the first line of standard input, so it stays out of the shell's history and
// the process list:
//   npm run --silent kiosk-code            (type the code, then Enter)
//   printf '%s\n' "$CODE" | npm run --silent kiosk-code
import { createInterface } from 'node:readline'
import { hashKioskCode } from '../core/dist/index.js'

const lines = createInterface({ input: process.stdin, terminal: false })
const code = await new Promise((resolve) => {
  lines.once('line', resolve)
  lines.once('close', () => resolve(''))
})
lines.close()
if (code.trim().length < 4) {
  console.error('The kiosk code must have at least 4 characters.')
  process.exit(1)
}
console.log(await hashKioskCode(code))
