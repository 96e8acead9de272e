import { onMounted, onUnmounted, getCurrentInstance } from 'vue'
import { useRoute } from 'vue-router'
import { useShell } from '../shell/shellContext'
import { createSlideMenuItemCtrl, type SlideMenuItemCtrl } from './slideMenuItemCtrl'

/** The category menu's controller for a side menu page, following the open state as the menu opens. */
export function useSlideMenu(): SlideMenuItemCtrl {
  const { state, platform, common } = useShell()
  const route = useRoute()
  const ctrl = createSlideMenuItemCtrl(state, platform, common, () => route.name?.toString())
  const page = getCurrentInstance()
  let menu: Element | null = null
  onMounted(() => {
    menu = (page?.proxy?.$el as Element | null)?.parentElement?.closest('ion-menu') ?? null
    menu?.addEventListener('ionWillOpen', ctrl.refresh)
  })
  onUnmounted(() => menu?.removeEventListener('ionWillOpen', ctrl.refresh))
  return ctrl
}
