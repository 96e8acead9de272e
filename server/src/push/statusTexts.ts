import {
  buildTexts,
  getStatusText,
  isLanguageCode,
  parseJsonText,
  readCustomTextCatalog,
  readTextCatalog,
  type TextCatalog,
} from '@torvik/core'
import { DataFileCache, MissingDataFileError, type DataFolders } from '../catalogs/dataFiles.js'

export interface OrderNotice {
  /** "Pedido nº 42" */
  title: string
  /** The status label: "Pedido confirmado" */
  body: string
}

/**
 * The words of an order's notifications, from the restaurant's text catalog (words.json, with
 * its custom file wordsCustom.json) in `DATA_DIR`, the built app's copies behind them, as the app
 * reads them: a key its language lacks speaks Brazilian Portuguese.
 */
export class StatusTexts {
  private readonly files: DataFileCache

  constructor(folders: DataFolders) {
    this.files = new DataFileCache(folders)
  }

  async noticeOf(order: {
    orderNumber: number
    status: number
    language: string | null
  }): Promise<OrderNotice> {
    const language = isLanguageCode(order.language) ? order.language : 'pt_br'
    const words = (
      await this.files.load('words.json', (text, name) => readTextCatalog(parseJsonText(text, name), name))
    ).value
    const { _ } = buildTexts(words, await this.custom(), language)
    // The label the status screen shows for the status, from the same rule.
    const key = getStatusText(order.status)
    return {
      title: `${_.OrderNumber ?? ''} ${order.orderNumber}`.trim(),
      body: key === '' ? '' : (_[key] ?? ''),
    }
  }

  // A restaurant without a custom text file has none.
  private async custom(): Promise<TextCatalog> {
    try {
      const file = await this.files.load('wordsCustom.json', (text, name) =>
        readCustomTextCatalog(parseJsonText(text, name), name),
      )
      return file.value
    } catch (err) {
      if (err instanceof MissingDataFileError) return {}
      throw err
    }
  }
}
