import { bench, describe } from 'vitest'
import { readCatalog } from '../../catalog/catalogFile.js'
import { filterItems, listItems, sortItems } from '../itemList.js'
import { benchCatalog } from './benchCatalog.js'

// Figures of the menu's work in core, each printed against its budget as its runs end; nothing
// here fails on a figure. Reading: a catalog of 50 categories × 400 items. A keystroke: one letter
// more or less in the search of a 2,000-item category. The product list prices its items once per
// configuration and day and sorts them once per sort key, so a keystroke only filters the sorted
// sections; the last figure is a keystroke that did all of it again.

const catalogText = JSON.stringify(benchCatalog({ categories: 50, itemsPerCategory: 400 }))
const catalogJson: unknown = JSON.parse(catalogText)
const bigCatalog = benchCatalog({ categories: 0, itemsPerCategory: 0, bigCategoryItems: 2000 })
const big = readCatalog(bigCatalog, 'bench.json').products[0]!
const moment = { configId: 'G', now: new Date('2026-12-22T20:00:00-03:00'), timeZone: 'America/Sao_Paulo' }
const sortedByName = big.sub.map((sub) => sortItems(listItems(sub.items, moment), 'name'))
// What a customer types, letter by letter, then erases.
const typed = [
  'c',
  'ca',
  'cal',
  'cala',
  'calab',
  'calabr',
  'calabre',
  'calabres',
  'calabresa',
  'calabr',
  'ca',
  '',
]
let keystroke = 0
const nextSearch = () => typed[keystroke++ % typed.length]!

/** A benchmark whose own run times are kept, and reported with their median and p95 when it ends. */
function measured(name: string, budget: string, work: () => void, iterations: number) {
  const times: number[] = []
  bench(
    name,
    () => {
      const start = performance.now()
      work()
      times.push(performance.now() - start)
    },
    {
      iterations,
      time: 0,
      teardown(_task, mode) {
        if (mode !== 'run') return void (times.length = 0)
        const sorted = [...times].sort((a, b) => a - b)
        const at = (q: number) =>
          sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!.toFixed(2)
        process.stdout.write(
          `${name}: median ${at(0.5)} ms, p95 ${at(0.95)} ms over ${sorted.length} runs${budget}\n`,
        )
      },
    },
  )
}

describe('menu in core', () => {
  measured(
    `parse the JSON text of a 50 × 400 catalog (${(catalogText.length / 1e6).toFixed(1)} MB)`,
    '',
    () => void JSON.parse(catalogText),
    30,
  )
  measured(
    'read and validate a 50 × 400 catalog (readCatalog)',
    ' (budget 50 ms)',
    () => void readCatalog(catalogJson, 'bench.json'),
    30,
  )
  measured(
    'parse and read it, as start-up does',
    '',
    () => void readCatalog(JSON.parse(catalogText), 'bench.json'),
    30,
  )
  measured(
    'one keystroke in a 2,000-item category',
    ' (budget p95 4 ms)',
    () => {
      const search = nextSearch()
      sortedByName.map((items) => filterItems(items, { search, orderKey: 'name' }))
    },
    500,
  )
  measured(
    'one keystroke pricing and sorting the category again',
    '',
    () => {
      const search = nextSearch()
      big.sub.map((sub) =>
        filterItems(sortItems(listItems(sub.items, moment), 'name'), { search, orderKey: 'name' }),
      )
    },
    100,
  )
})
