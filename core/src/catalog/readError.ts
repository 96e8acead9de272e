/**
 * A catalog, units list or text file that cannot be used as it stands. The message names the file
 * and the field, so whoever maintains the restaurant's data can find the fault without a debugger.
 *
 * @example
 * new CatalogFileError('units.json', 'stores[1].file', 'must be a text').message
 * // 'units.json: stores[1].file must be a text'
 */
export class CatalogFileError extends Error {
  override readonly name = 'CatalogFileError'

  constructor(
    /** The file's name, as the app fetches it ("units.json", "data.json"). */
    readonly file: string,
    /** The path of the bad field inside the file ("data.stores[0].subKey"); empty for the file itself. */
    readonly field: string,
    /** What is wrong, worded to follow the field ("must be a text"). */
    readonly problem: string,
  ) {
    super(field ? `${file}: ${field} ${problem}` : `${file}: the file ${problem}`)
  }
}

/**
 * Parses the text of a JSON file. A leading byte-order mark is dropped, since the text files are
 * saved with one; a syntax error becomes a `CatalogFileError` naming the file.
 *
 * @example
 * parseJsonText('\uFEFF{"pt_br":{}}', 'words.json') // { pt_br: {} }
 * parseJsonText('{', 'data.json') // throws "data.json: the file is not valid JSON (…)"
 */
export function parseJsonText(text: string, file: string): unknown {
  const body = text.startsWith('\uFEFF') ? text.slice(1) : text
  try {
    return JSON.parse(body) as unknown
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error)
    throw new CatalogFileError(file, '', `is not valid JSON (${reason})`)
  }
}
