// Writes a data folder whose catalogs are the bundled sample's with every unit open all day, every
// day, so that an order can be tried at any hour (the sample keeps a real restaurant's hours and is
// closed on some days). Everything else (units list, texts, pictures) falls back to the sample.
//   node scripts/always-open.mjs [folder]      (default: var/always-open)
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const sampleDir = join(root, 'app', 'public')

const ALL_DAY = { start: '00:00', end: '00:00' }
const ALWAYS_OPEN = {
  week: Array.from({ length: 7 }, () => [ALL_DAY]),
  exceptDays: [],
  info: '<p>Unidade de exemplo: aberta todos os dias, o dia todo, para experimentar pedidos a qualquer hora.</p>',
}

// The sample's files may start with a byte-order mark, which JSON.parse refuses.
const readJson = (file) => JSON.parse(readFileSync(file, 'utf8').replace(/^\uFEFF/, ''))

/** Writes the always-open catalogs into `folder` and answers the files written. */
export function writeAlwaysOpenFolder(folder) {
  mkdirSync(folder, { recursive: true })
  const units = readJson(join(sampleDir, 'units.json'))
  const files = [...new Set(units.stores.map((unit) => unit.file))]
  for (const file of files) {
    const catalog = readJson(join(sampleDir, file))
    for (const store of catalog.data.stores) store.businessHours = ALWAYS_OPEN
    writeFileSync(join(folder, file), `${JSON.stringify(catalog, null, 2)}\n`)
  }
  return files
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const folder = resolve(process.argv[2] ?? join(root, 'var', 'always-open'))
  const files = writeAlwaysOpenFolder(folder)
  console.log(`Wrote ${files.join(', ')} to ${folder}`)
}
