import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { CapacitorConfig } from '@capacitor/cli'
import { firstCatalogFile, shellIdentity } from './src/platform/native/shellSettings.ts'

// The phone shells carry the web build with the restaurant's data inside: a file of its data
// folder (DATA_DIR, as for the server) wins over the bundled sample's, as the build copies them.
const dataDir = process.env.DATA_DIR
  ? resolve(process.env.INIT_CWD ?? process.cwd(), process.env.DATA_DIR)
  : null
const readDataFile = (name: string): unknown => {
  const own = dataDir ? join(dataDir, name) : null
  const file = own && existsSync(own) ? own : join(resolve('public'), name)
  return JSON.parse(readFileSync(file, 'utf8').replace(/^\uFEFF/, ''))
}

const { appId, appName } = shellIdentity(
  process.env,
  readDataFile(firstCatalogFile(readDataFile('units.json'))),
)

const config: CapacitorConfig = {
  appId,
  appName,
  // The web build that CI makes (`npm run build`), or one made elsewhere for the shells.
  webDir: process.env.SHELL_WEB_DIR ?? 'dist',
  server: {
    // Served as https://localhost on Android (capacitor://localhost on iOS), a secure origin:
    // the camera, crypto and the server's https API all need one.
    androidScheme: 'https',
  },
}

export default config
