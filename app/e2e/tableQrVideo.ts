import { writeFile } from 'node:fs/promises'
import QRCode from 'qrcode'

// A picture of the size of a phone camera's low setting; the code fills the middle, with the quiet
// zone a printed code has around it.
const WIDTH = 640
const HEIGHT = 480
const FRAMES = 10

/**
 * Writes a video (YUV4MPEG2, which Chromium's fake camera plays in a loop) of `text` as a QR code,
 * black on white: what the customer's camera sees when held over the table's printed code.
 */
export async function writeQrCodeVideo(file: string, text: string): Promise<void> {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const cells = modules.size + 8
  const scale = Math.floor(Math.min(WIDTH, HEIGHT) / cells)
  const left = Math.floor((WIDTH - modules.size * scale) / 2)
  const top = Math.floor((HEIGHT - modules.size * scale) / 2)
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235)
  for (let y = 0; y < modules.size * scale; y++)
    for (let x = 0; x < modules.size * scale; x++)
      if (modules.get(Math.floor(y / scale), Math.floor(x / scale))) luma[(top + y) * WIDTH + left + x] = 16
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma])
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`)
  await writeFile(file, Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]))
}
