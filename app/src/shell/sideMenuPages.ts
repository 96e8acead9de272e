import type { Component } from 'vue'

/**
 * The pages the side menu can show, by page name ("menu", "subMenu"). The category menu screens
 * register here; until then the side menu frame stays empty and no control opens it.
 */
export const sideMenuPages: Record<string, Component> = {}
