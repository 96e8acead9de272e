/*
 * Checks how command-line flags become a benchmark plan, and how measured figures become verdicts.
 * The figures are invented, so nothing is benchmarked here. Several sit exactly on a limit,
 * because the budgets count equality as met.
 */
import { describe, expect, it } from 'vitest'
import { budgetsOf, readBenchPlan, type Figure } from './benchBudgets.js'

/**
 * The default p99 of 10 ms is under both latency limits (50 and 100), so a latency budget fails
 * only where a test passes a higher value.
 */
const orders = (engine: Figure['engine'], processes: number, perSecond: number, p99 = 10): Figure => ({
  route: 'orders',
  engine,
  processes,
  perSecond,
  p50: 1,
  p99,
  failed: 0,
})

describe('the benchmark plan', () => {
  it.each([
    ['no flags, no PostgreSQL', [], '', { engines: ['sqlite'], sqlite: [1, 4], postgres: [1, 2, 3, 4] }],
    ['no flags, PostgreSQL set', [], 'postgres://x', { engines: ['sqlite', 'postgres'] }],
    [
      'limited',
      ['--engines', 'postgres', '--processes', '4,1,1'],
      '',
      { engines: ['postgres'], postgres: [1, 4] },
    ],
  ])('%s', (_, args, databaseUrl, expected) => {
    const plan = readBenchPlan(args, databaseUrl, 4)
    // Only the counts a row names are compared; the second row names none, so it checks the
    // engines alone.
    const { engines, ...counts } = expected
    expect(plan.engines).toEqual(engines)
    expect(plan.processes).toMatchObject(counts)
  })

  it.each([
    ['--engines', 'sqlite,mysql'],
    ['--processes', '1,0'],
    ['--processes', 'two'],
    ['--seconds', '-3'],
  ])('refuses %s %s', (flag, value) => {
    // The message must contain the flag. For `-3` it is parseArgs that throws, since a separate
    // value starting with a dash is ambiguous.
    expect(() => readBenchPlan([flag, value], '', 4)).toThrow(flag)
  })
})

describe('the budgets of a run', () => {
  // Keyed by rule text, so of two budgets with the same rule only the later verdict remains.
  const verdicts = (figures: Figure[], bare: number) =>
    Object.fromEntries(budgetsOf(figures, bare, 4).map((budget) => [budget.rule, budget.met]))

  it('holds SQLite to the bare route, its p99, and several processes to one', () => {
    // 15 % of 10,000 is 1,500, just met; 1,400 at four processes falls below that one-process
    // rate.
    const budgets = verdicts([orders('sqlite', 1, 1500, 60), orders('sqlite', 4, 1400)], 10_000)
    expect(budgets).toEqual({
      'SQLite orders, one process >= 15 % of the bare route': true,
      'SQLite orders, one process, p99 <= 50 ms': false,
      'SQLite orders, 4 processes, p99 <= 50 ms': true,
      'SQLite orders, 4 processes >= one process': false,
    })
  })

  it('holds PostgreSQL to 0.7 x N of one process, and at four to the higher SQLite form', () => {
    const figures = [
      orders('sqlite', 1, 2000),
      orders('sqlite', 4, 2600),
      orders('postgres', 1, 1000),
      orders('postgres', 2, 1400),
      orders('postgres', 3, 2000),
      orders('postgres', 4, 2500, 120),
    ]
    // With 1,000/s in one process the floors are 1,400, 2,100 and 2,800; SQLite's higher form is
    // 2,600, above 2,500.
    expect(verdicts(figures, 1000)).toMatchObject({
      'PostgreSQL orders, 2 processes >= 0.7 x 2 x one process': true,
      'PostgreSQL orders, 3 processes >= 0.7 x 3 x one process': false,
      'PostgreSQL orders, 4 processes >= 0.7 x 4 x one process': false,
      'PostgreSQL orders, 4 processes >= SQLite (the higher of its forms)': false,
      'PostgreSQL orders, 4 processes, p99 <= 100 ms': false,
    })
  })

  it('holds the read routes in one process to 30 % of the bare route', () => {
    const status: Figure = { ...orders('sqlite', 1, 3000), route: 'status' }
    // The four-process figure, at 1/s, would miss the budget if it were read; only one-process
    // figures count for read routes.
    const budgets = verdicts([status, { ...status, processes: 4, perSecond: 1 }], 10_000)
    expect(budgets).toEqual({
      'order status (one order), SQLite, one process >= 30 % of the bare route': true,
    })
  })
})
