// The public face of @torvik/core, shared by the app and the restaurant server.
export * from './catalog/readError.js'
// The field readers are building blocks for readers of other files (the server's stored records);
// under one name, so `text` or `number` never clash with the importer's own names.
export * as readers from './catalog/reader.js'
export { isRecord, isRelativePath, type Place, type Read } from './catalog/reader.js'
export * from './catalog/unitsList.js'
export * from './catalog/catalogFile.js'
export * from './catalog/company.js'
export * from './catalog/delivery.js'
export * from './catalog/storeRecord.js'
export * from './catalog/businessHours.js'
export * from './hours/isStoreOpen.js'
export * from './texts/buildTexts.js'
export * from './texts/textKeys.js'
export * from './format/money.js'
export * from './format/dates.js'
export * from './shared/equals.js'
export * from './order/records.js'
