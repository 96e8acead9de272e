import type { Component } from 'vue'
import type { RouteMeta } from 'vue-router'
import HomePage from '../home/HomePage.vue'
import { sameEmail } from '../customer/customerSession'
import type { AppState } from './appState'
import { whenMenuShown } from './sideMenuPages'
import type { ScreenToolbar } from './toolbar'

declare module 'vue-router' {
  interface RouteMeta {
    /**
     * Whether the state holds what the screen shows. A screen reached without it (a reload, a link,
     * the browser's back button) sends the customer to the home screen instead of showing it empty.
     */
    needs: (state: AppState) => boolean | Promise<boolean>
    /** The screen's toolbar, drawn by the frame; null for a screen drawn without one. */
    toolbar: ScreenToolbar | null
    /**
     * For a screen that may have nothing to ask in some state: it then does what the customer's
     * only answer would do and names the screen shown in its place, which replaces it in the
     * history, so the back button does not come upon it again. Null shows the screen itself.
     */
    passOn?: (state: AppState) => PageName | null | Promise<PageName | null>
    /** A screen of the unit choice, the only ones that show before the first run's unit is chosen. */
    choosesUnit?: boolean
  }
}

/**
 * A screen's page: the home screen's is part of the first load (`page`); every other one loads when
 * the screen is first opened (`load`), so the first load stays small.
 */
export type ScreenPage = { page: Component } | { load: () => Promise<{ default: Component }> }

/** One screen: a route named after its page name, at "/" + that name. */
type ScreenRecord<Name extends string> = ScreenPage & { name: Name; meta: RouteMeta }

const defineScreens = <const Name extends string>(screens: ScreenRecord<Name>[]) => screens

const always = () => true
/** A category is open: the product list has something to list. */
const browsing = (state: AppState) => state.productSelected !== null
/** The product list chose an item to compose, with its sub-category. */
const composing = (state: AppState) =>
  state.productSelected !== null && state.productSubSelected !== null && state.itemSelected !== null
const categoryName = (state: AppState) => state.productSelected?.name
/** While a split item's further parts are chosen, the product list is left only by cancelling it. */
const choosingPart = (state: AppState) => state.openOrderItem !== null
/** The order is reviewed whole: while a split item awaits its further parts, the product list keeps it. */
const noPartPending = (state: AppState) => state.openOrderItem === null

/**
 * A rule of the order's road, read from its own module when a screen of the road is first reached,
 * so the home screen's first load does not carry the rules of screens the customer may never open.
 */
const later =
  <Module, Answer>(load: () => Promise<Module>, rule: (module: Module, state: AppState) => Answer) =>
  async (state: AppState): Promise<Answer> =>
    rule(await load(), state)
const serviceSteps = () => import('../order/serviceSteps')
const deliverySteps = () => import('../order/deliverySteps')
const orderGoesOn = later(serviceSteps, (steps, state) => steps.orderGoesOn(state))
const mayScheduleOrder = later(serviceSteps, (steps, state) => steps.mayScheduleOrder(state))
const mayChooseUnit = later(serviceSteps, (steps, state) => steps.mayChooseUnit(state))
const mayChooseRegion = later(deliverySteps, (steps, state) => steps.mayChooseRegion(state))
const mayFillAddress = later(deliverySteps, (steps, state) => steps.mayFillAddress(state))
const delivering = later(deliverySteps, (steps, state) => steps.delivering(state))
// Typed here: the payment rules read this table, to know whether the online card's screens are built.
type PaymentRule = 'choosingPayment' | 'mayPayByMoney' | 'mayPayByCard' | 'mayPayOnlineOrInPerson'
const paymentSteps = () => import('../payment/paymentSteps')
const paying = (rule: PaymentRule): ((state: AppState) => Promise<boolean>) =>
  later(paymentSteps, (steps, state) => steps[rule](state))
const paymentScreenInstead: (state: AppState) => Promise<'paymentOnlineOrPresential' | null> = later(
  paymentSteps,
  (steps, state) => steps.paymentScreenInstead(state),
)
const maySendOrder = later(
  () => import('../payment/sendOrderCtrl'),
  (send, state) => send.maySendOrder(state),
)
/**
 * The customer of the order to pay has identified on this device before: the payment goes on with
 * his cards. A session past its end was dropped at start-up; one the server ends meanwhile is
 * refused there, and the customer identifies again.
 */
const identifiedAlready = (state: AppState): 'creditCardsList' | null =>
  state.customerSession !== null && sameEmail(state.customerSession.email, state.user.email)
    ? 'creditCardsList'
    : null
/** The information screens show a unit: the one chosen on the units list, or the selected one. */
const showsAUnit = (state: AppState) => (state.infoStore ?? state.selectedStore) !== null
const shownUnitName = (state: AppState) => (state.infoStore ?? state.selectedStore)?.singleName
const hasCatalog = (state: AppState) => state.data !== null
/** The company presents partners (its limit may still show none of them). */
const listsPartners = (state: AppState) => (state.data?.partners?.list.length ?? 0) > 0
const payableOrder = () => import('../payment/card/payableOrder')
const mayPayOnline = later(payableOrder, (rules, state) => rules.mayPayOnline(state))
const mayAskHolderAddress = later(payableOrder, (rules, state) => rules.mayAskHolderAddress(state))
/** A sending failed just now: its reason is there to tell (a reload goes home, the order kept). */
const sendingFailed = (state: AppState) => state.errorMessageToSendOrder !== ''
/** A unit that offers one service skips the service choice for that service's next screen. */
async function soleServiceNext(state: AppState): Promise<PageName | null> {
  const next = (await serviceSteps()).passOnSoleService(state)
  if (next !== 'payment') return next
  return (await import('../order/paymentHandOver')).handOverToPayment(state)
}

/** The restaurant has units to choose from. */
const severalUnits = (state: AppState) => state.stores.length > 1
/**
 * A screen of the unit choice. Its page withholds the back arrow where there is nothing to go back
 * to (`StoresCtrl.toolbar`), so the rule loads with the choice, not with the home screen.
 */
const unitChoice = (title: string, needs: (state: AppState) => boolean) => ({
  needs,
  toolbar: { title, start: 'back' as const, contact: false },
  choosesUnit: true,
})

/**
 * Every screen of the navigation stack. The router, the page names that `pushPage` takes and each
 * screen's frame come from here: a new screen is a record, a controller and a page body.
 */
export const SCREENS = defineScreens([
  { name: 'home', page: HomePage, meta: { needs: always, toolbar: null } },
  {
    name: 'productList',
    load: () => import('../menu/ProductListPage.vue'),
    meta: {
      needs: browsing,
      toolbar: { title: categoryName, start: 'home', startHidden: choosingPart, contact: true },
    },
  },
  {
    name: 'productDetails',
    load: () => import('../menu/ProductDetailsPage.vue'),
    meta: { needs: composing, toolbar: { title: categoryName, start: 'back', contact: false } },
  },
  {
    name: 'productObs',
    load: () => import('../menu/ProductObsPage.vue'),
    meta: { needs: composing, toolbar: { title: 'Notes', start: 'back', contact: false } },
  },
  {
    name: 'promo',
    load: () => import('../menu/PromoPage.vue'),
    meta: { needs: always, toolbar: { title: 'Promotions', start: 'home', contact: true } },
  },
  {
    name: 'order',
    load: () => import('../order/OrderPage.vue'),
    meta: { needs: noPartPending, toolbar: { title: 'Order', start: 'back', contact: true } },
  },
  {
    name: 'infoDeliveryMenu',
    load: () => import('../order/InfoDeliveryMenuPage.vue'),
    meta: {
      needs: orderGoesOn,
      toolbar: { title: 'Options', start: 'back', contact: true },
      passOn: soleServiceNext,
    },
  },
  {
    name: 'scheduleMenuOptions',
    load: () => import('../order/ScheduleMenuOptionsPage.vue'),
    meta: { needs: mayScheduleOrder, toolbar: { title: 'DoScheduleOrder', start: 'back', contact: true } },
  },
  {
    name: 'selectStore',
    load: () => import('../order/SelectStorePage.vue'),
    meta: { needs: mayChooseUnit, toolbar: { title: 'SelectAnUnit', start: 'back', contact: true } },
  },
  {
    name: 'infoDelivery',
    load: () => import('../order/InfoDeliveryPage.vue'),
    meta: { needs: mayChooseRegion, toolbar: { title: 'Delivery', start: 'back', contact: true } },
  },
  {
    name: 'infoDeliveryAddress',
    load: () => import('../order/InfoDeliveryAddressPage.vue'),
    meta: { needs: mayFillAddress, toolbar: { title: 'Address', start: 'back', contact: true } },
  },
  {
    name: 'addressList',
    load: () => import('../order/AddressListPage.vue'),
    meta: { needs: delivering, toolbar: { title: 'MyAddresses', start: 'back', contact: false } },
  },
  {
    name: 'paymentMenu',
    load: () => import('../payment/PaymentMenuPage.vue'),
    meta: {
      needs: paying('choosingPayment'),
      toolbar: { title: 'Payment', start: 'back', contact: true },
      passOn: paymentScreenInstead,
    },
  },
  {
    name: 'paymentOnlineOrPresential',
    load: () => import('../payment/PaymentOnlineOrPresentialPage.vue'),
    meta: {
      needs: paying('mayPayOnlineOrInPerson'),
      toolbar: { title: 'Payment', start: 'back', contact: true },
    },
  },
  {
    name: 'cardMenu',
    load: () => import('../payment/CardMenuPage.vue'),
    meta: { needs: paying('mayPayByCard'), toolbar: { title: 'SelectACard', start: 'back', contact: true } },
  },
  {
    name: 'paymentMoney',
    load: () => import('../payment/PaymentMoneyPage.vue'),
    meta: { needs: paying('mayPayByMoney'), toolbar: { title: 'Money', start: 'back', contact: true } },
  },
  {
    name: 'sendOrder',
    load: () => import('../payment/SendOrderPage.vue'),
    meta: { needs: maySendOrder, toolbar: { title: 'OrderSending', start: 'back', contact: true } },
  },
  {
    name: 'errorSendOrder',
    load: () => import('../payment/ErrorSendOrderPage.vue'),
    meta: { needs: sendingFailed, toolbar: { title: 'Ops', start: 'back', contact: true } },
  },
  {
    name: 'ordersList',
    load: () => import('../tracking/OrdersListPage.vue'),
    meta: { needs: always, toolbar: { title: 'Orders', start: 'home', contact: false } },
  },
  {
    name: 'orderStatus',
    load: () => import('../tracking/OrderStatusPage.vue'),
    meta: {
      // The order shown is kept on the device, so a reload shows it again.
      needs: (state) => state.orderSelected !== null,
      toolbar: { title: 'OrderStatus', start: 'ordersOrHome', contact: true },
    },
  },
  {
    name: 'orderStatusTotem',
    load: () => import('../kiosk/OrderStatusTotemPage.vue'),
    meta: {
      // The kiosk's ticket of the order just sent; a reload shows it again, the countdown anew.
      needs: (state) => state.orderSelected !== null,
      toolbar: { title: 'TheOrderHasBeenSent', start: 'ordersOrHome', contact: false },
    },
  },
  {
    name: 'config',
    load: () => import('../info/ConfigPage.vue'),
    meta: { needs: always, toolbar: { title: 'Settings', start: 'back', contact: false } },
  },
  {
    name: 'creditCardsList',
    load: () => import('../payment/card/CreditCardsListPage.vue'),
    meta: { needs: mayPayOnline, toolbar: { title: 'MyCreditCards', start: 'back', contact: false } },
  },
  {
    name: 'creditCardForm',
    load: () => import('../payment/card/CreditCardFormPage.vue'),
    meta: { needs: mayPayOnline, toolbar: { title: 'CreditCard', start: 'back', contact: false } },
  },
  {
    name: 'infoHomeAddress',
    load: () => import('../payment/card/InfoHomeAddressPage.vue'),
    meta: {
      needs: mayAskHolderAddress,
      toolbar: { title: 'PersonalAddress', start: 'back', contact: false },
    },
  },
  {
    name: 'aboutContainer',
    load: () => import('../info/AboutContainerPage.vue'),
    // The page draws the toolbar of the tab it shows; this one stands for the area as a whole.
    meta: { needs: hasCatalog, toolbar: { title: 'MoreInfo', start: 'back', contact: false } },
  },
  {
    name: 'contact',
    load: () => import('../info/ContactPage.vue'),
    meta: { needs: showsAUnit, toolbar: { title: shownUnitName, start: 'back', contact: false } },
  },
  {
    name: 'businessHours',
    load: () => import('../info/BusinessHoursPage.vue'),
    meta: { needs: showsAUnit, toolbar: { title: 'OpeningHours', start: 'back', contact: false } },
  },
  {
    name: 'localization',
    load: () => import('../info/LocalizationPage.vue'),
    meta: { needs: showsAUnit, toolbar: { title: 'Localization', start: 'back', contact: false } },
  },
  {
    name: 'partners',
    load: () => import('../info/PartnersPage.vue'),
    meta: { needs: listsPartners, toolbar: { title: 'Partners', start: 'back', contact: false } },
  },
  {
    name: 'partner',
    load: () => import('../info/PartnerPage.vue'),
    meta: {
      needs: (state) => state.currentPartner !== null,
      toolbar: { title: 'Partner', start: 'back', contact: false },
    },
  },
  {
    name: 'login',
    load: () => import('../customer/LoginPage.vue'),
    meta: {
      // The order to pay online, chosen by the send screen or the orders list.
      needs: (state) => state.orderSelected !== null,
      toolbar: { title: 'Identification', start: 'back', contact: true },
      passOn: identifiedAlready,
    },
  },
  {
    name: 'states',
    load: () => import('../units/StatesPage.vue'),
    meta: unitChoice('SelectTheState', severalUnits),
  },
  {
    name: 'cities',
    load: () => import('../units/CitiesPage.vue'),
    meta: unitChoice('SelectTheCity', (state) => state.selectedState !== null),
  },
  {
    name: 'setStore',
    load: () => import('../units/SetStorePage.vue'),
    meta: unitChoice('SelectAnUnit', severalUnits),
  },
  {
    name: 'checkUpdate',
    load: () => import('../update/CheckUpdatePage.vue'),
    // The way on from here is the update: there is no back arrow.
    meta: {
      needs: (state) => state.infoNumber > 0,
      toolbar: { title: 'Update', start: 'back', startHidden: always, contact: true },
    },
  },
  {
    name: 'checkAppVersion',
    load: () => import('../update/CheckAppVersionPage.vue'),
    // With several units the customer may go back and choose another one.
    meta: {
      needs: (state) => state.appOutdated,
      toolbar: {
        title: 'Upgrade',
        start: 'back',
        startHidden: (state) => !severalUnits(state),
        contact: true,
      },
    },
  },
])

/**
 * Screens that the app already leads to but that are not built yet. A push to one of them warns
 * and stays where it is; when the screen is built its name moves from here into the table.
 */
export const COMING_SCREENS = [] as const

/** The page name of a built screen. */
export type ScreenName = (typeof SCREENS)[number]['name']
/** Any page name a screen may push: `pushPage('odrer')` does not compile. */
export type PageName = ScreenName | (typeof COMING_SCREENS)[number]

// A built screen's name must leave the coming list: this line stops compiling while one is in both.
const builtScreensAreNotComing: [ScreenName & (typeof COMING_SCREENS)[number]] extends [never]
  ? true
  : never = true
void builtScreensAreNotComing

/** The pages the side menu can show, by page name. */
export const SIDE_MENU_PAGES = {
  menu: whenMenuShown(() => import('../menu/MenuPage.vue')),
  subMenu: whenMenuShown(() => import('../menu/SubMenuPage.vue')),
}

export type SideMenuPageName = keyof typeof SIDE_MENU_PAGES
