import type { Component } from 'vue'
import type { RouteMeta } from 'vue-router'
import HomePage from '../home/HomePage.vue'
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
/** A sending failed just now: its reason is there to tell (a reload goes home, the order kept). */
const sendingFailed = (state: AppState) => state.errorMessageToSendOrder !== ''
/** A unit that offers one service skips the service choice for that service's next screen. */
async function soleServiceNext(state: AppState): Promise<PageName | null> {
  const next = (await serviceSteps()).passOnSoleService(state)
  if (next !== 'payment') return next
  return (await import('../order/paymentHandOver')).handOverToPayment(state)
}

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
])

/**
 * Screens that the app already leads to but that are not built yet. A push to one of them warns
 * and stays where it is; when the screen is built its name moves from here into the table.
 */
export const COMING_SCREENS = [
  'orderStatus',
  'states',
  'ordersList',
  'partners',
  'aboutContainer',
  'businessHours',
  'contact',
] as const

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
