// Loaded by loadScreenChrome() only: whatever this module imports stays out of the first load.
import { IonFooter } from '@ionic/vue'
import ScreenHeader from './ScreenHeader.vue'

export { ScreenHeader }
export const ScreenFooter = IonFooter
