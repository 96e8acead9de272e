// The product list's and side menu's rules, as pure functions.
export * from './search.js'
export * from './itemList.js'
export * from './categoryMenu.js'
export * from './listTexts.js'
