/// <reference types="vite/client" />

/** The app's own version, from app/package.json, sent to the version check. */
declare const __APP_VERSION__: string
