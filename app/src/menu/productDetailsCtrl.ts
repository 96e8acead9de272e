import {
  computed,
  reactive,
  ref,
  toRaw,
  toRef,
  type ComputedRef,
  type Ref,
  type WritableComputedRef,
} from 'vue'
import {
  getAddPrice,
  getConfigText,
  getFullPrice,
  getImage,
  getPriceWhenParts,
  getSelectedItemPrice,
  hasPromo,
  hasPromoAdd,
  ItemPriceError,
  fromCents,
  toCents,
} from '@torvik/core'
import type {
  AdditionalGroupRecord,
  ItemRecord,
  OptionRecord,
  OrderItem,
  OrderPart,
  PartitionRecord,
  PriceContext,
  ProductRecord,
  SelectedItemPrice,
  SubCategoryRecord,
} from '@torvik/core'
import { createOrderOps, type OrderOps } from '../order/orderOps'
import { spokenItemText } from '../order/spokenItem'
import type { Platform } from '../platform/platform'
import type { AppState } from '../shell/appState'
import type { CommonCtrl } from '../shell/commonCtrl'
import { sanitizeHtml } from '../shell/html'

/** The longest note the kitchen takes. */
export const OBS_MAX_LENGTH = 80
export const QTD_MAX = 99

/** One part of the open split item, as the box of the other parts lists it. */
export interface OtherPartLine {
  /** "Calabresa - R$ 28,00" */
  text: string
  /** Under "proportionalToFinal", one line per group of the part's options: "Adicionais: (Bacon +R$ 3,00)". */
  extras: string[]
}

/** Product details' and product notes' state and operations. */
export interface ProductDetailsCtrl {
  product: ProductRecord
  sub: SubCategoryRecord
  item: ItemRecord
  /** The configuration the item is composed in (the open split item's, while one is open). */
  config: string
  /** The split item being composed, or null. */
  openOrderItem: OrderItem | null
  /** The price of the part on screen: the item's price now and what the chosen options add. */
  selectedItemPrice: ComputedRef<SelectedItemPrice>
  /** The partition in force; null for a category without partitions. */
  selectedPartition: Ref<PartitionRecord | null>
  /** The number, from 1, of the part on screen. */
  currentPartition: number
  /** The chosen options, one list per additional group, under the group's `id`. */
  itemAdditionals: OptionRecord[][]
  /** Per group `id`: whether the group is shown opened. */
  showAdd: Record<number, boolean>
  /** `opened`: the id, as text, of the group opened last by a tap. */
  addSettings: { opened: string | null }
  /** `qtd`: 1 to 99, 0 while the field is empty. */
  currentProduct: { qtd: number }
  /** The note for the item, at most 80 characters; the notes screen writes it through `AppState`. */
  obs: Ref<string>
  /** Whether the parts choice may be offered: the configuration takes split items. */
  acceptPartitions: boolean
  /** "Adicionar ao pedido", or "Escolher outra parte" while more parts are to come. */
  buttonText: ComputedRef<string>
  openObs: Ref<boolean>

  /** "07 - Napolitana (Grande)" */
  title: string
  /** The item's picture, when its sub-category shows pictures. */
  imageUrl: string | null
  /** The item's description, as safe rich text. */
  getProductText(): string
  isOnPromo: boolean
  showQtd: ComputedRef<boolean>
  showValue: boolean
  showPartsChoice: boolean
  /** The value box's amount: the part's price times the quantity, in currency form. */
  valueText: ComputedRef<string>
  /** The value box's second line ("+ R$ 9,00"), or "" when nothing is added. */
  valueAddText: ComputedRef<string>
  /** The foot bar's value, in currency form. */
  footValueText: ComputedRef<string>
  /** The foot bar's value as a screen reader says it: the item, its parts so far, the value. */
  spokenValue: ComputedRef<string>
  showAddButton: ComputedRef<boolean>
  /** While the server checks the item being added: the screen shows its progress, without the add button. */
  verifying: Readonly<Ref<boolean>>
  /** The additional groups offered for the part on screen, in catalog order. */
  offeredGroups: ComputedRef<AdditionalGroupRecord[]>
  /** "Outra parte:" or "Outras partes:", with the lines of the parts added so far. */
  otherPartsTitle: string
  otherParts: ComputedRef<OtherPartLine[]>
  /** "Cancelar  meio a meio" */
  cancelPartitionText: string
  /** The warnings over the foot of the screen, each with its sign. */
  footWarnings: ComputedRef<string[]>
  showNotes: boolean

  /** The group's options in its two columns. */
  columnsOf(group: AdditionalGroupRecord): [OptionRecord[], OptionRecord[]]
  isChosen(group: AdditionalGroupRecord, option: OptionRecord): boolean
  /** What the option adds, for the partition in force. */
  getAddPrice(group: AdditionalGroupRecord, option: OptionRecord): number
  /** The option on promotion at no charge: shown with "Grátis". */
  isFreeOption(group: AdditionalGroupRecord, option: OptionRecord): boolean
  /** "para esta parte" belongs after the group's name. */
  isForThisPart(group: AdditionalGroupRecord): boolean
  /** The group's chosen options in short, for its heading. */
  getSelectedAdd(group: AdditionalGroupRecord): string
  /** The price rule of split items in words. */
  getPartitionRuleText(partition: PartitionRecord): string
  /** The note, or the hint while it is blank. */
  getObsText(): string
  /** A text made safe to show as rich text, its line breaks kept. */
  getObsText2(text: string): string
  obsIsBlank: ComputedRef<boolean>

  togglePartition(partition: PartitionRecord): void
  /** Opens or closes a group by its heading; true when it is now open (the screen scrolls to it). */
  toggleGroup(group: AdditionalGroupRecord): boolean
  toggleAdditionalsSelection(group: AdditionalGroupRecord, option: OptionRecord): void
  /** Sets the quantity, kept within 1 to 99. */
  addQtd(qtd: number): void
  /** Takes the quantity field as typed: two digits at most; empty counts as 0. */
  setQtdText(text: string): void
  openCloseObs(): void
  /** Opens the notes screen. */
  goObs(): void
  cancelPartitionDetails(): Promise<void>
  /** Adds the item, or its part; on success goes back to the product list. */
  addItemInOrder(): Promise<void>
}

const times = (amount: number, qtd: number) => fromCents(toCents(amount) * qtd)

const isBlank = (text: string | null | undefined) => !text || !text.trim()

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** Half rounded up: 9 options stand 5 and 4, 3 stand 2 and 1, 1 stands alone. */
export function linesOf(group: AdditionalGroupRecord): number {
  return Math.ceil(group.options.length / 2)
}

/** The sub-category of the category that holds a part's item (parts may come from several). */
function subOfPart(product: ProductRecord, part: OrderPart): SubCategoryRecord | undefined {
  const { internalCode, name } = part.product
  return product.sub.find((sub) =>
    sub.items.some((item) =>
      internalCode != null ? item.internalCode === internalCode : item.name === name,
    ),
  )
}

/** What the parts of the controller share: the item on screen, its partition, the price context. */
interface Composing {
  product: ProductRecord
  sub: SubCategoryRecord
  item: ItemRecord
  config: string
  open: OrderItem | null
  priceRules: PriceContext['priceRules']
  partsInForce: ComputedRef<number>
  /** The part on screen is the item's last (a whole item is its own last part). */
  isLastPart: ComputedRef<boolean>
  context(): PriceContext
  t(key: string): string
  common: CommonCtrl
}

/** The option groups offered for the part on screen, their open state and the chosen options. */
function createAdditionalsChoice(c: Composing) {
  const itemAdditionals = reactive<OptionRecord[][]>([])
  const showAdd = reactive<Record<number, boolean>>({})
  const addSettings = reactive<{ opened: string | null }>({ opened: null })

  function isOffered(group: AdditionalGroupRecord): boolean {
    if (c.item.excludeAdditionals?.includes(group.id)) return false
    // A whole-item group is chosen once, with the last part.
    return group.acceptPartition || c.isLastPart.value
  }
  const offeredGroups = computed(() => c.sub.additionals.filter(isOffered))

  /** Builds a group's rows: the options chosen in advance enter its choice (a "unique" group keeps one). */
  function offerGroup(group: AdditionalGroupRecord) {
    showAdd[group.id] = group.forceShowOpened ?? false
    const inAdvance = group.acceptPartition || c.isLastPart.value
    const chosen = inAdvance ? group.options.filter((option) => option.default) : []
    itemAdditionals[group.id] = group.type === 'unique' ? chosen.slice(0, 1) : chosen
  }
  offeredGroups.value.forEach(offerGroup)

  return {
    itemAdditionals,
    showAdd,
    addSettings,
    offeredGroups,
    /** After a change of partition: hidden groups drop their choice, groups offered anew are built. */
    reoffer(before: AdditionalGroupRecord[]) {
      for (const group of c.sub.additionals) {
        const was = before.includes(group)
        const is = isOffered(group)
        if (was && !is) {
          delete itemAdditionals[group.id]
          delete showAdd[group.id]
        } else if (!was && is) offerGroup(group)
      }
    },
    toggleGroup(group: AdditionalGroupRecord): boolean {
      const id = group.id
      if (showAdd[id]) showAdd[id] = false
      else {
        const last = addSettings.opened === null ? null : Number(addSettings.opened)
        if (last !== null && last !== id && showAdd[last]) showAdd[last] = false
        showAdd[id] = true
      }
      addSettings.opened = String(id)
      return showAdd[id]
    },
    toggleAdditionalsSelection(group: AdditionalGroupRecord, option: OptionRecord) {
      const chosen = itemAdditionals[group.id] ?? []
      const others = chosen.filter((o) => toRaw(o) !== toRaw(option))
      if (group.type === 'unique') itemAdditionals[group.id] = [option]
      else itemAdditionals[group.id] = others.length < chosen.length ? others : [...chosen, option]
    },
    isChosen: (group: AdditionalGroupRecord, option: OptionRecord) =>
      itemAdditionals[group.id]?.includes(option) ?? false,
    getSelectedAdd: (group: AdditionalGroupRecord) =>
      (itemAdditionals[group.id] ?? []).map((option) => option.name).join(', '),
  }
}

/** The price of the part on screen and the amounts the screen shows for it. */
function createPartPrice(c: Composing, chosen: OptionRecord[][], qtd: ComputedRef<number>) {
  const selectedItemPrice = computed<SelectedItemPrice>(() => {
    try {
      const { item, sub, config } = c
      return getSelectedItemPrice(item, sub.additionals, chosen, config, c.partsInForce.value, c.context())
    } catch (error) {
      if (!(error instanceof ItemPriceError)) throw error
      console.warn('The item cannot be priced:', error.message)
      return { price: 0, priceAdd: 0, priceFinalAdd: 0 }
    }
  })
  const footValue = computed(() => {
    try {
      const { open, config, product } = c
      return getPriceWhenParts(open, selectedItemPrice.value, qtd.value, config, product, c.context())
    } catch (error) {
      if (!(error instanceof ItemPriceError)) throw error
      return 0
    }
  })
  function valueAddText(): string {
    const { priceAdd, priceFinalAdd } = selectedItemPrice.value
    const anyChosen = chosen.some((options) => (options?.length ?? 0) > 0)
    const shown = times(priceAdd, qtd.value) > 0 || times(priceFinalAdd, qtd.value) > 0
    if (!anyChosen || !shown) return ''
    return `+ ${c.common.currency(times(fromCents(toCents(priceAdd) + toCents(priceFinalAdd)), qtd.value))}`
  }
  return {
    selectedItemPrice,
    valueText: computed(() => c.common.currency(times(selectedItemPrice.value.price, qtd.value))),
    valueAddText: computed(valueAddText),
    footValueText: computed(() => c.common.currency(footValue.value)),
  }
}

/** The item being composed as its value is said: the parts added so far, then the one on screen. */
function spokenValueOf(c: Composing, valueText: string, qtd: number): string {
  const config = c.config === 'un' ? '' : getConfigText(c.product.config, c.config)
  const parts = [...(c.open?.parts ?? []).map((part) => part.product.name), c.item.name]
  const what = `${c.product.name} ${config}`
  return spokenItemText({ what, parts, shares: c.partsInForce.value, qtd, amountText: valueText }, c.t)
}

/** The lines of the box of the other parts: each part added so far, priced, with its options. */
function createOtherParts(c: Composing): ComputedRef<OtherPartLine[]> {
  const amount = (option: OptionRecord, acceptPartition: boolean) =>
    getAddPrice(option, c.config, c.partsInForce.value, acceptPartition, c.context())

  function extrasOf(part: OrderPart): string[] {
    if (c.priceRules.additionals !== 'proportionalToFinal') return []
    const groups = subOfPart(c.product, part)?.additionals ?? c.sub.additionals
    return part.additionals.flatMap((chosen, id) => {
      if (!chosen?.items.length) return []
      const acceptPartition = groups.find((group) => group.id === id)?.acceptPartition ?? true
      const options = chosen.items.map((option) => {
        const added = amount(option as OptionRecord, acceptPartition)
        // As on the option rows, an option that adds nothing is named without an amount.
        return added > 0 ? `${option.name} +${c.common.currency(added)}` : option.name
      })
      return [`${chosen.name}: (${options.join(', ')})`]
    })
  }
  return computed(() =>
    (c.open?.parts ?? []).map((part) => {
      const price = getFullPrice(part, c.config, c.partsInForce.value, c.product, c.context())
      return { text: `${part.product.name} - ${c.common.currency(price)}`, extras: extrasOf(part) }
    }),
  )
}

/** The price rule of split items in words. */
function partitionRuleText(c: Composing, partition: PartitionRecord): string {
  switch (c.priceRules.partition) {
    case 'highest':
      return c.t('TheFinalPriceIsOfProductWithGreatestValue')
    case 'average':
      return `${c.t('TheFinalPriceTheProductSumIsDividedBy')} ${partition.parts}`
    default:
      return ''
  }
}

/** With a split item: its price rule once a part is in, else the groups chosen with the other part. */
function footWarningsOf(c: Composing, partition: PartitionRecord | null): string[] {
  if (!partition || partition.parts <= 1) return []
  if (c.open) return [partitionRuleText(c, partition)].filter(Boolean)
  const together = c.sub.additionals
    .filter((group) => !group.acceptPartition)
    .map((group) => group.name)
    .sort((a, b) => a.localeCompare(b))
  return together.length ? [`${together.join('/')}: ${c.t('selectTogetherAnoterPart')}`] : []
}

/** The item's number, name and configuration: "07 - Napolitana (Grande)". */
function titleOf(c: Composing): string {
  const number = c.item.number?.trim() ? `${c.item.number} - ` : ''
  const configText = c.config === 'un' ? '' : ` (${getConfigText(c.product.config, c.config)})`
  return `${number}${c.item.name}${configText}`
}

/** The item, sub-category and category that the product list chose, and the company record. */
function composingOf(state: AppState, platform: Platform, common: CommonCtrl) {
  const product = state.productSelected
  const sub = state.productSubSelected
  const item = state.itemSelected
  const data = state.data
  if (!product || !sub || !item || !data) throw new Error('Product details opened without an item')
  const open = state.openOrderItem
  // A split item is composed in one configuration, the one its first part was chosen in.
  const config = open?.config ?? state.configProductSelected ?? product.config[0]!.id
  const selectedPartition = ref<PartitionRecord | null>(
    (open?.partition as PartitionRecord | null | undefined) ?? product.partitions[0] ?? null,
  )
  const partsInForce = computed(() => selectedPartition.value?.parts ?? 1)
  const currentPartition = open ? open.parts.length + 1 : 1
  const composing: Composing = {
    product,
    sub,
    item,
    config,
    open,
    priceRules: data.priceRules,
    partsInForce,
    isLastPart: computed(() => currentPartition === partsInForce.value),
    context: () => ({ priceRules: data.priceRules, now: platform.clock.now(), timeZone: data.timezone }),
    t: (key) => state._[key] ?? '',
    common,
  }
  return { composing, selectedPartition, currentPartition, timeZone: data.timezone }
}

export function createProductDetailsCtrl(
  state: AppState,
  platform: Platform,
  common: CommonCtrl,
  orderOps: OrderOps = createOrderOps(state, platform, common),
): ProductDetailsCtrl {
  const { composing: c, selectedPartition, currentPartition, timeZone } = composingOf(state, platform, common)
  const { product, sub, item, config, open, t } = c
  const choice = createAdditionalsChoice(c)
  const currentProduct = reactive({ qtd: 1 })
  // Each item opened starts without a note; the notes screen writes it into the shared state.
  state.itemObs = ''
  const obs = toRef(state, 'itemObs')
  const openObs = ref(sub.additionals.length === 0)
  const acceptPartitions = product.config.find((cf) => cf.id === config)?.acceptPartitions !== false
  const showQtd = computed(() => c.partsInForce.value <= 1 || open !== null)
  // The quantity of a first part is the whole item's 1; it is chosen with the later parts.
  const qtd = computed(() => (showQtd.value ? currentProduct.qtd : 1))
  const prices = createPartPrice(c, choice.itemAdditionals, qtd)
  const getAddPriceOf = (group: AdditionalGroupRecord, option: OptionRecord) =>
    getAddPrice(option, config, c.partsInForce.value, group.acceptPartition, c.context())
  const partitionName = (open?.partition as PartitionRecord | null | undefined)?.name ?? ''

  return {
    product,
    sub,
    item,
    config,
    openOrderItem: open,
    ...prices,
    selectedPartition,
    currentPartition,
    itemAdditionals: choice.itemAdditionals,
    showAdd: choice.showAdd,
    addSettings: choice.addSettings,
    currentProduct,
    obs,
    acceptPartitions,
    buttonText: computed(() => t(c.isLastPart.value ? 'AddToOrder' : 'NextPart')),
    openObs,
    title: titleOf(c),
    imageUrl: sub.showImages ? getImage(item.imageUrl, sub.defaultImage) : null,
    getProductText: () => sanitizeHtml(item.details),
    isOnPromo: hasPromo(item, platform.clock.now(), timeZone),
    showQtd,
    showValue: product.hidePrices !== true && product.disableOrdering !== true,
    showPartsChoice: product.partitions.length > 1 && !open && acceptPartitions,
    showAddButton: computed(
      () =>
        product.disableOrdering !== true &&
        qtd.value >= 1 &&
        qtd.value <= QTD_MAX &&
        !orderOps.verifying.value,
    ),
    verifying: orderOps.verifying,
    offeredGroups: choice.offeredGroups,
    otherPartsTitle: `${t(open && open.parts.length > 1 ? 'OtherParts' : 'OtherPart')}:`,
    otherParts: createOtherParts(c),
    spokenValue: computed(() => spokenValueOf(c, prices.footValueText.value, currentProduct.qtd)),
    cancelPartitionText: `${t('Cancel')}  ${common.toLowerCase(partitionName)}`,
    footWarnings: computed(() => footWarningsOf(c, selectedPartition.value)),
    showNotes: product.hiddenObs !== true && product.disableOrdering !== true,

    columnsOf(group) {
      const lines = linesOf(group)
      return [group.options.slice(0, lines), group.options.slice(lines)]
    },
    isChosen: choice.isChosen,
    getAddPrice: getAddPriceOf,
    isFreeOption: (group, option) =>
      hasPromoAdd(option, platform.clock.now(), timeZone) && getAddPriceOf(group, option) === 0,
    isForThisPart: (group) => group.acceptPartition && (open !== null || c.partsInForce.value > 1),
    getSelectedAdd: choice.getSelectedAdd,
    getPartitionRuleText: (partition) => partitionRuleText(c, partition),
    getObsText: () => (isBlank(obs.value) ? t('WriteSomeNotesIfYouWant') : obs.value),
    getObsText2: (text) => sanitizeHtml(escapeHtml(text).replace(/\r?\n/g, '<br>')),
    obsIsBlank: computed(() => isBlank(obs.value)),

    togglePartition(partition) {
      if (open || toRaw(partition) === toRaw(selectedPartition.value)) return
      const before = choice.offeredGroups.value
      selectedPartition.value = partition
      choice.reoffer(before)
    },
    toggleGroup: choice.toggleGroup,
    toggleAdditionalsSelection: choice.toggleAdditionalsSelection,
    addQtd: (value) => void (currentProduct.qtd = Math.min(QTD_MAX, Math.max(1, Math.trunc(value)))),
    setQtdText(text) {
      const digits = text.replace(/\D/g, '').slice(0, 2)
      currentProduct.qtd = digits ? Number(digits) : 0
    },
    openCloseObs: () => void (openObs.value = !openObs.value),
    goObs: () => common.pushPage('productObs'),
    cancelPartitionDetails: () => orderOps.cancelPartitionDetails(),
    async addItemInOrder() {
      const outcome = await orderOps.addItemInOrder({
        product,
        sub,
        item,
        itemAdditionals: [...choice.itemAdditionals],
        partition: selectedPartition.value,
        config,
        qtd: qtd.value,
        obs: obs.value,
      })
      if (outcome !== 'refused') common.goBack()
    },
  }
}

/** The notes screen's state and operations: the note of the item that product details composes. */
export interface ProductObsCtrl {
  /** The note as typed, cut at 80 characters. It lives in `AppState`, so every way back keeps it. */
  obs: WritableComputedRef<string>
  /** The category's hint under the field ("Ex.: bem assada."), or "". */
  obsText: string
  /** The OK button: back to product details, which shows the note. */
  backToDetails(): void
}

export function createProductObsCtrl(state: AppState, common: CommonCtrl): ProductObsCtrl {
  return {
    obs: computed({
      get: () => state.itemObs,
      set: (text) => void (state.itemObs = text.slice(0, OBS_MAX_LENGTH)),
    }),
    obsText: state.productSelected?.obsText ?? '',
    backToDetails: () => common.goBack(),
  }
}
