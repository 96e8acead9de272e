/**
 * A small menu and a ready shell for the tests of the order operations and product details: a pizza
 * category (sizes P and G, whole / half and half / three flavours, per-part and whole-item option
 * groups), a beer category for adults only, and the state of an open unit whose version is checked,
 * whose server finds every item as the app holds it.
 */
import { readCompany } from '@torvik/core'
import type {
  AdditionalGroupRecord,
  ItemRecord,
  OptionRecord,
  ProductRecord,
  SubCategoryRecord,
  SystemRecord,
} from '@torvik/core'
import { catalogFixture } from '../../../core/src/testing/fixtures'
import type { HttpClient } from '../platform/http'
import { createAppState, type AppState } from '../shell/appState'
import { createCommonCtrl } from '../shell/commonCtrl'
import type { FakeAnswer } from '../testing/fakeHttp'
import { createTestPlatform } from '../testing/testPlatform'

// The fixture's unit opens Monday to Saturday, 18:00 to 23:00, in São Paulo.
export const TUESDAY_EVENING = new Date('2026-12-22T20:00:00-03:00')
export const TUESDAY_MORNING = new Date('2026-12-22T10:00:00-03:00')

export const WORDS: Record<string, string> = {
  AddToOrder: 'Adicionar ao pedido',
  NextPart: 'Escolher outra parte',
  Cancel: 'Cancelar',
  Confirmation: 'Confirmação',
  Error: 'Erro',
  OK: 'OK',
  Yes: 'Sim',
  No: 'Não',
  OtherPart: 'Outra parte',
  OtherParts: 'Outras partes',
  DoYouWantCancel: 'Deseja cancelar?',
  WriteSomeNotesIfYouWant: 'Escreva alguma observação se preferir.',
  selectTogetherAnoterPart: 'selecionar junto à outra parte',
  TheFinalPriceIsOfProductWithGreatestValue: 'O preço final a considerar é o do produto com maior valor',
  TheFinalPriceTheProductSumIsDividedBy: 'O preço final é a soma dos produtos dividido por',
  WeAreClosedAtMomentDoYouWantToSeeOurOpeningHours: 'No momento não estamos abertos para pedidos.',
  CantAddItemToOrderBecauseTheAppIsOutdated: 'Seu aplicativo está desatualizado.',
  CantAddItemErrorOnValidation: 'Não é possível adicionar o item ao pedido!',
  Iam18OrMoreAndIWillShowMyDocuments: 'Confirmo que tenho 18 anos ou mais.',
  CantAddItemToCheckInternetConnection: 'Verifique sua conexão com a internet.',
  CanNotUpdateDataOfThisItem: 'Não foi possível atualizar os dados deste item!',
  NoLongerAvailable: 'Não está mais disponível!',
  VerifyingOrderChanges: 'Vericando atualizações no pedido',
}

/** Where the shell's unit answers the item check. */
export const ITEM_CHECK_URL = '/api/items/check'

type CheckedItems = { items: ({ price: number }[] | null)[] }

/** The server's answer when the catalog holds every item as sent and the unit is open. */
export const UNCHANGED: FakeAnswer = (body) => ({
  hasChanges: false,
  storeOpen: true,
  items: (body as CheckedItems).items.map(
    (list) => list && list.map(({ price }) => ({ changes: {}, price })),
  ),
})

export function option(name: string, amount: number, chosenInAdvance = false): OptionRecord {
  return {
    name,
    externalCode: '',
    internalCode: name.length,
    price: { default: amount },
    default: chosenInAdvance,
    updateDate: '2024-01-01 00:00:00',
  }
}

function group(
  id: number,
  name: string,
  type: 'unique' | 'multiselect',
  acceptPartition: boolean,
  options: OptionRecord[],
  more: Partial<AdditionalGroupRecord> = {},
): AdditionalGroupRecord {
  return { id, name, type, acceptPartition, usedAs: 'other', options, ...more }
}

function item(
  internalCode: number,
  name: string,
  prices: Record<string, number>,
  more: Partial<ItemRecord> = {},
) {
  const record: ItemRecord = {
    number: String(internalCode).padStart(2, '0'),
    externalCode: null,
    internalCode,
    name,
    details: `${name} com <b>mussarela</b>`,
    price: { default: prices },
    show: true,
    isNew: false,
    pack: 1,
    adultsOnly: false,
    updateDate: '2024-01-01 00:00:00',
    ...more,
  }
  return record
}

/** Pizzas in P (not for split items) and G: Calabresa 56, Margherita 58, Portuguesa 61 in G. */
export function pizzaCategory(): ProductRecord {
  const additionals = [
    group(0, 'Borda recheada', 'unique', false, [
      option('Sem borda', 0, true),
      option('Borda de catupiry', 9),
    ]),
    group(1, 'Adicionais', 'multiselect', true, [
      option('Bacon', 6),
      option('Calabresa', 5),
      option('Ovo', 3),
    ]),
    group(2, 'Massa', 'unique', false, [option('Tradicional', 0, true), option('Integral', 4)], {
      forceShowOpened: true,
    }),
  ]
  const sub: SubCategoryRecord = {
    name: 'Tradicionais',
    showImages: true,
    defaultImage: 'img/pizza.png',
    genre: 'F',
    additionals,
    items: [
      item(3, 'Calabresa', { P: 34, G: 56 }),
      item(2, 'Margherita', { P: 36, G: 58 }, { excludeAdditionals: [2] }),
      item(4, 'Portuguesa', { P: 37, G: 61 }, { number: '' }),
    ],
  }
  return {
    id: 1,
    type: 'pizza',
    name: 'Pizzas Salgadas',
    orderPosition: 0,
    orderOnlyThis: false,
    minimumToOrder: 0,
    ignoreMinimumIfTogether: false,
    icon: '',
    config: [
      { id: 'P', text: 'Pequena', default: false, acceptPartitions: false },
      { id: 'G', text: 'Grande', default: true, acceptPartitions: true },
    ],
    partitions: [
      { name: 'Inteira', parts: 1, default: true },
      { name: 'Meio a meio', parts: 2, default: false },
      { name: 'Três sabores', parts: 3, default: false },
    ],
    sub: [sub],
    obsText: 'Ex.: bem assada.',
  }
}

/** Beers, sold to adults only, in the single unit "un". */
export function beerCategory(): ProductRecord {
  return {
    ...pizzaCategory(),
    id: 5,
    name: 'Cervejas',
    orderPosition: 4,
    config: [{ id: 'un', text: 'Un.', default: true }],
    partitions: [],
    hiddenObs: true,
    sub: [
      {
        name: 'Cervejas',
        showImages: false,
        defaultImage: null,
        genre: 'F',
        additionals: [],
        items: [item(80, 'Heineken long neck', { un: 12 }, { adultsOnly: true })],
      },
    ],
  }
}

export interface ShellOptions {
  now?: Date
  versionChecked?: boolean
  /** The customer's answer to every confirmation. */
  answer?: boolean
  priceRules?: { partition: string; additionals: string }
  /** The server's answer to the item check; `UNCHANGED` when not given. */
  itemCheck?: FakeAnswer
  /** A real client (for a real server) in place of the fake one. */
  http?: HttpClient
  urlAPI?: string
}

/** The shared state of an open unit, a shell whose navigation is recorded, and recorded dialogs. */
export function createShell(options: ShellOptions = {}) {
  const test = createTestPlatform({
    now: options.now ?? TUESDAY_EVENING,
    answers: { [ITEM_CHECK_URL]: options.itemCheck ?? UNCHANGED },
  })
  const dialogs = { ...test.platform.dialogs, shown: [] as string[] }
  const answer = options.answer ?? true
  dialogs.alert = async (title, message) => void dialogs.shown.push(`${title}: ${message}`)
  dialogs.confirm = async (title, message) => (dialogs.shown.push(`${title}: ${message}`), answer)
  const platform = { ...test.platform, dialogs, http: options.http ?? test.http }
  const state: AppState = createAppState()
  const catalog = catalogFixture()
  const company = catalog.data as Record<string, unknown>
  if (options.priceRules) company.priceRules = options.priceRules
  state.data = readCompany(company, { file: 'data.json', path: 'data' })
  state.system = { ...(catalog.system as SystemRecord), urlAPI: options.urlAPI ?? '/api/' }
  state.selectedStore = state.data.stores[0]!
  state.versionChecked = options.versionChecked ?? true
  state._ = { ...WORDS }
  const navigation: string[] = []
  const common = createCommonCtrl(
    state,
    platform,
    {
      push: (name) => navigation.push(name),
      back: () => navigation.push('back'),
      resetTo: (name) => navigation.push(`reset:${name}`),
      has: () => true,
    },
    { toggle: async () => undefined, setPage: () => undefined },
  )
  return {
    state,
    platform,
    common,
    dialogs: dialogs.shown,
    navigation,
    clock: test.clock,
    /** The bodies posted to the fake server. */
    posted: test.http.posted,
  }
}

/** Opens an item of a category for product details, as the product list does. */
export function selectItem(state: AppState, category: ProductRecord, name: string, config = 'G'): void {
  state.productSelected = category
  state.configProductSelected = config
  const sub = category.sub.find((s) => s.items.some((i) => i.name === name))!
  state.productSubSelected = sub
  state.itemSelected = sub.items.find((i) => i.name === name)!
}
