import type { ExternalOpener } from './external'

/** An opener for tests: it records each address it is asked to open, in order. */
export function createRecordingExternal(): ExternalOpener & { opened: string[] } {
  const opened: string[] = []
  return { opened, open: (address) => void opened.push(address) }
}
