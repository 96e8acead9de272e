/**
 * The board's and the ticket's scripts and styles, served as files of their own (see `staffPage`).
 * The board is plain DOM code for an old kitchen tablet: no framework, no build step. It writes
 * every text of an order through `textContent`, so nothing a customer typed can become markup.
 */

export const TICKET_CSS = `
body { margin: 0; font: 14px/1.35 system-ui, sans-serif; color: #000; background: #fff; }
.ticket { max-width: 80mm; margin: 0 auto; padding: 4mm; }
.unit { text-align: center; font-weight: 600; }
.number { text-align: center; font-size: 32px; font-weight: 800; margin: 2mm 0; }
.when { text-align: center; margin-bottom: 2mm; }
section { border-top: 1px dashed #000; padding: 2mm 0; }
h2 { font-size: 12px; text-transform: uppercase; margin: 0 0 1mm; }
.item { margin-bottom: 2mm; }
.item-heading, .total { display: flex; justify-content: space-between; gap: 2mm; font-weight: 700; }
.part { white-space: pre-wrap; padding-left: 2mm; }
.line { white-space: pre-wrap; }
@media print { @page { margin: 0; } .ticket { padding: 2mm; } }
`

/**
 * The parameter counts by being there, not by its value: the board opens the ticket with "?print"
 * and nothing after it, and has() answers true for that. Printing waits for the load event, when
 * the stylesheet is in place; on DOMContentLoaded the print could come out unstyled. Opened
 * without the parameter, the ticket is just shown.
 */
export const TICKET_JS = `
if (new URLSearchParams(location.search).has('print')) window.addEventListener('load', () => window.print())
`

/**
 * The class names are set by BOARD_JS, so a rename has to be made in both. The bell puts "ringing"
 * on the body, which turns the header red, and "attention" on the sound button while an order
 * waits and sound is off; render puts "new" on cards of status 1 and "closed" on the last column.
 * The dialog's own padding must stay 0, with the space given by its form: the script closes the
 * dialog on a click whose target is the dialog itself, so padding there would make a tap just
 * inside the edge discard the answer.
 */
export const BOARD_CSS = `
* { box-sizing: border-box; }
body { margin: 0; font: 16px/1.35 system-ui, sans-serif; background: #f2f2f2; color: #222; }
header { display: flex; flex-wrap: wrap; gap: 8px; align-items: center; padding: 8px 12px; background: #222; color: #fff; position: sticky; top: 0; z-index: 1; }
header h1 { font-size: 18px; margin: 0 auto 0 0; }
header select, header button { font-size: 16px; padding: 6px 10px; }
header #sound.attention { background: #ffeb3b; color: #000; font-weight: 700; }
.ringing header { background: #c62828; }
.columns { display: grid; grid-template-columns: repeat(auto-fit, minmax(260px, 1fr)); gap: 10px; padding: 10px; align-items: start; }
.column h2 { font-size: 16px; margin: 0 0 6px; }
.card { background: #fff; border-radius: 8px; padding: 10px; margin-bottom: 10px; box-shadow: 0 1px 3px rgba(0,0,0,.2); }
.card.new { border: 3px solid #c62828; }
.card .top { display: flex; justify-content: space-between; align-items: baseline; }
.card .number { font-size: 26px; font-weight: 800; }
.card .unit { font-weight: 700; color: #c62828; }
.card .small { font-size: 13px; color: #555; }
.card .heading { font-weight: 700; margin-top: 6px; }
.card .part { white-space: pre-wrap; padding-left: 8px; font-size: 14px; }
.card .actions { display: flex; flex-wrap: wrap; gap: 6px; margin-top: 8px; }
.card button { font-size: 15px; padding: 8px 10px; border-radius: 6px; border: 1px solid #999; background: #eee; }
.card button.main { background: #2e7d32; color: #fff; border-color: #2e7d32; }
.card button.danger { color: #c62828; }
.review { background: #fff8e1; padding: 6px; margin-top: 6px; border-radius: 6px; font-size: 14px; }
.signin { max-width: 360px; margin: 15vh auto; background: #fff; padding: 20px; border-radius: 8px; }
.signin input, .signin button { width: 100%; font-size: 18px; padding: 10px; margin-top: 10px; }
.error { color: #c62828; }
.closed .card { opacity: .75; }
button:focus-visible, input:focus-visible, textarea:focus-visible, select:focus-visible { outline: 3px solid #1565c0; outline-offset: 2px; }
dialog.ask { border: none; border-radius: 12px; padding: 0; width: min(92vw, 460px); color: #222; box-shadow: 0 8px 30px rgba(0,0,0,.35); }
dialog.ask::backdrop { background: rgba(0,0,0,.45); }
dialog.ask form { display: flex; flex-direction: column; gap: 12px; padding: 18px; }
dialog.ask h2 { font-size: 20px; margin: 0; }
dialog.ask p { margin: 0; }
dialog.ask .field { display: flex; flex-direction: column; gap: 6px; }
dialog.ask label { font-weight: 600; }
dialog.ask input, dialog.ask textarea { width: 100%; font: inherit; font-size: 22px; padding: 10px; border: 1px solid #999; border-radius: 8px; }
dialog.ask textarea { font-size: 18px; resize: vertical; }
dialog.ask .chips { display: flex; flex-wrap: wrap; gap: 8px; }
dialog.ask .chips button { min-width: 72px; min-height: 48px; font-size: 17px; border-radius: 24px; border: 1px solid #999; background: #eee; }
dialog.ask .chips button[aria-pressed="true"] { background: #2e7d32; color: #fff; border-color: #2e7d32; }
dialog.ask .dialog-actions { display: flex; flex-wrap: wrap; justify-content: flex-end; gap: 10px; }
dialog.ask .dialog-actions button { min-width: 120px; min-height: 48px; font-size: 17px; border-radius: 8px; border: 1px solid #999; background: #eee; }
dialog.ask .dialog-actions .main { background: #2e7d32; color: #fff; border-color: #2e7d32; }
dialog.ask .dialog-actions .danger { background: #c62828; color: #fff; border-color: #c62828; }
`

/**
 * String.raw keeps the backslash in the minutes pattern; a plain template would turn \d into the
 * letter d. A backtick in the script would end the template. The bell must exist before the first
 * poll, because render rings it. Each poll sets the next timer after its refresh settles, so polls
 * do not overlap one another. Partial looks merge into the orders map by id and drop nothing; a
 * full look, due once 60 seconds have passed since the last, clears the map first, so orders the
 * server stopped listing disappear. lastFull starts at 0, which makes the first poll full.
 */
export const BOARD_JS = String.raw`
'use strict'
;(() => {
  const COLUMNS = [
    { title: 'Novos', statuses: [1] },
    { title: 'Confirmados', statuses: [2] },
    { title: 'Em produção', statuses: [3] },
    { title: 'Prontos', statuses: [4] },
    { title: 'Em entrega', statuses: [5] },
    { title: 'Encerrados', statuses: [6, 7, 8], closed: true },
  ]
  const POLL_MS = 3000
  const FULL_MS = 60000
  const UNIT_KEY = 'torvik.staff.unit'
  const SOUND_KEY = 'torvik.staff.sound'
  // The server takes up to a day of minutes and messages of up to 1000 characters.
  const MAX_MINUTES = 24 * 60
  const MAX_MESSAGE = 1000
  // The times a kitchen gives most, one tap each.
  const USUAL_MINUTES = [15, 20, 30, 40, 45, 60, 90]
  const orders = new Map()
  const unitNames = new Map()
  let asOf = null
  let lastFull = 0
  let dialogs = 0
  let bell = null

  function el(tag, props, ...children) {
    const node = document.createElement(tag)
    for (const [name, value] of Object.entries(props || {})) {
      if (name === 'class') node.className = value
      else if (name === 'on') for (const [event, handler] of Object.entries(value)) node.addEventListener(event, handler)
      else if (name === 'attrs') for (const [attr, text] of Object.entries(value)) node.setAttribute(attr, text)
      else node[name] = value
    }
    for (const child of children) if (child !== null && child !== undefined) node.append(child)
    return node
  }

  /** A refusal of the server (status 4xx/5xx), or no answer at all (status 0). */
  class BoardError extends Error {
    constructor(message, status) {
      super(message)
      this.status = status
    }
  }

  async function api(path, body) {
    let response
    try {
      response = await fetch('/api/staff/orders' + path, {
        method: body ? 'POST' : 'GET',
        credentials: 'same-origin',
        headers: body ? { 'content-type': 'application/json' } : {},
        body: body ? JSON.stringify(body) : undefined,
      })
    } catch {
      throw new BoardError('sem resposta', 0)
    }
    if (response.status === 401) {
      location.reload()
      throw new BoardError('a sessão terminou', 401)
    }
    const reply = await response.json().catch(() => ({}))
    if (!response.ok) throw new BoardError(reply.message || 'Falha', response.status)
    return reply
  }

  const unit = () => document.getElementById('unit').value
  // Written as the ticket and the payment lines write amounts ("84,00"), so the card reads as one.
  const amount = (value) => value.toLocaleString('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2 })

  async function refresh(full) {
    const query = new URLSearchParams()
    if (unit()) query.set('storeSubKey', unit())
    if (!full && asOf) query.set('changedSince', asOf)
    const reply = await api('?' + query)
    if (full) orders.clear()
    // Each look repeats the changes of the last seconds; only an order that reads otherwise counts.
    let changed = full
    for (const order of reply.orders) {
      const before = orders.get(order.id)
      if (!before || JSON.stringify(before) !== JSON.stringify(order)) changed = true
      orders.set(order.id, order)
    }
    asOf = reply.asOf
    // Drawing the cards again replaces their buttons, and a tap that spans the redraw is lost:
    // redraw only when something changed.
    if (changed) render()
  }

  async function poll() {
    try {
      const full = Date.now() - lastFull > FULL_MS
      if (full) lastFull = Date.now()
      await refresh(full)
      document.getElementById('problem').textContent = ''
    } catch (error) {
      document.getElementById('problem').textContent = error.status
        ? 'O servidor respondeu com um erro (' + error.status + '). Tentando de novo…'
        : 'Sem conexão com o servidor. Tentando de novo…'
    }
    setTimeout(poll, POLL_MS)
  }

  // ---- The board's own dialogs ------------------------------------------------------------------
  // A question in the board's look: a modal <dialog> with buttons a finger finds, that Enter
  // confirms and Esc or a tap beside it closes. The browser's prompt() would look like a fault to
  // a kitchen, offers no usual answers to tap, and stops the board's polling while it is open.

  function minutesField(current) {
    const id = 'ask-field-' + dialogs
    const input = el('input', { id, type: 'number', min: 0, max: MAX_MINUTES, step: 1, inputMode: 'numeric', value: String(current) })
    const chips = USUAL_MINUTES.map((minutes) =>
      el('button', { type: 'button', textContent: minutes + ' min', attrs: { 'aria-pressed': String(minutes === current) }, on: { click: (event) => {
        input.value = String(minutes)
        for (const chip of chips) chip.setAttribute('aria-pressed', String(chip === event.currentTarget))
      } } }))
    input.addEventListener('input', () => { for (const chip of chips) chip.setAttribute('aria-pressed', 'false') })
    return {
      input,
      node: el('div', { class: 'field' }, el('label', { htmlFor: id, textContent: 'Minutos para ficar pronto' }), input, el('div', { class: 'chips' }, ...chips)),
      check() {
        const text = input.value.trim()
        if (!/^\d+$/.test(text) || Number(text) > MAX_MINUTES) return { problem: 'Informe os minutos: um número inteiro de 0 a ' + MAX_MINUTES + '.' }
        return { value: Number(text) }
      },
    }
  }

  function textField(label, current, missing) {
    const id = 'ask-field-' + dialogs
    const input = el('textarea', { id, rows: 3, maxLength: MAX_MESSAGE, value: current })
    // Enter sends, as in a chat; Shift+Enter starts a new line.
    input.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' || event.shiftKey || event.isComposing) return
      event.preventDefault()
      input.form.querySelector('button[type="submit"]').click()
    })
    return {
      input,
      node: el('div', { class: 'field' }, el('label', { htmlFor: id, textContent: label }), input),
      check() {
        const text = input.value.trim()
        return text ? { value: text } : { problem: missing }
      },
    }
  }

  /**
   * Asks in a dialog and answers the field's value, true for a question without a field, or null
   * when the dialog was closed without confirming.
   */
  function ask({ title, text, field, confirm, cancel = 'Voltar', danger = false }) {
    dialogs += 1
    const titleId = 'ask-title-' + dialogs
    const made = field ? field() : null
    return new Promise((resolve) => {
      let answer = null
      const problem = el('p', { class: 'error', attrs: { role: 'alert' } })
      const close = (value) => {
        answer = value
        dialog.close()
      }
      const form = el('form', { noValidate: true, on: { submit: (event) => {
        event.preventDefault()
        if (!made) return close(true)
        const checked = made.check()
        if (checked.problem === undefined) return close(checked.value)
        problem.textContent = checked.problem
        made.input.focus()
      } } },
        el('h2', { id: titleId, textContent: title }),
        text ? el('p', { textContent: text }) : null,
        made ? made.node : null,
        problem,
        el('div', { class: 'dialog-actions' },
          cancel ? el('button', { type: 'button', textContent: cancel, on: { click: () => close(null) } }) : null,
          el('button', { type: 'submit', class: danger ? 'danger' : 'main', textContent: confirm })))
      const dialog = el('dialog', { class: 'ask', attrs: { 'aria-labelledby': titleId }, on: {
        // A tap on the dimmed board beside the dialog lands on the dialog itself.
        click: (event) => { if (event.target === dialog) close(null) },
        close: () => {
          dialog.remove()
          resolve(answer)
        },
      } }, form)
      document.body.append(dialog)
      dialog.showModal()
      if (made) {
        made.input.focus()
        made.input.select()
      }
    })
  }

  const tell = (title, text) => ask({ title, text, confirm: 'OK', cancel: null })

  function failureText(error) {
    if (error.status === 0) return 'Sem conexão com o servidor. Confira a rede e tente de novo.'
    if (error.status === 409) return 'O pedido mudou em outro aparelho enquanto isso; o quadro mostra como ele está agora.'
    if (error.status === 404) return 'Este pedido não está mais no servidor.'
    return 'O servidor recusou: ' + error.message
  }

  async function act(order, action, body) {
    try {
      const changed = await api('/' + order.id + '/' + action, body)
      orders.set(changed.id, changed)
      render()
    } catch (error) {
      if (error.status === 401) return
      if (error.status === 409) refresh(true).catch(() => {})
      await tell('Não foi possível', failureText(error))
    }
  }

  const minutesNow = (order) => (order.timeToDone > 0 ? order.timeToDone : 40)

  const QUESTIONS = {
    accept: (order) => ask({ title: 'Aceitar o pedido nº ' + order.orderNumber, field: () => minutesField(minutesNow(order)), confirm: 'Aceitar' }),
    time: (order) => ask({ title: 'Tempo do pedido nº ' + order.orderNumber, field: () => minutesField(minutesNow(order)), confirm: 'Salvar' }),
    cancel: (order) => ask({ title: 'Cancelar o pedido nº ' + order.orderNumber + '?', text: 'O cliente verá o pedido como cancelado.', confirm: 'Cancelar pedido', danger: true }),
    message: (order) => ask({ title: 'Mensagem ao cliente do pedido nº ' + order.orderNumber, field: () => textField('Mensagem', '', 'Escreva a mensagem.'), confirm: 'Enviar' }),
    reply: (order) => ask({ title: 'Resposta à avaliação do pedido nº ' + order.orderNumber,
      field: () => textField('Resposta', order.review.reply ? order.review.reply.message : '', 'Escreva a resposta.'), confirm: 'Enviar' }),
  }

  /** A button that asks its question first, and acts on the answer unless the dialog was left. */
  const asking = (label, order, question, then, className) =>
    el('button', { class: className || '', textContent: label, on: { click: async () => {
      const answer = await QUESTIONS[question](order)
      if (answer !== null) act(order, ...then(answer))
    } } })

  function actions(order) {
    const move = (label, status, main) =>
      el('button', { class: main ? 'main' : '', textContent: label, on: { click: () => act(order, 'status', { status }) } })
    const list = []
    const s = order.status
    if (s === 1) list.push(asking('Aceitar', order, 'accept', (timeToDone) => ['status', { status: 2, timeToDone }], 'main'))
    if (s === 1 || s === 2) list.push(move('Iniciar produção', 3, s === 2))
    if (s === 2 || s === 3) list.push(move('Pronto', 4, s === 3))
    if ((s >= 2 && s <= 4) && (order.service === 'delivery' || order.service === 'internalDelivery')) list.push(move('Despachar', 5, s === 4))
    if (s >= 2 && s <= 5) list.push(move('Finalizar', 6, s === 5 || (s === 4 && order.service !== 'delivery')))
    if (s >= 1 && s <= 5) {
      list.push(asking('Tempo', order, 'time', (timeToDone) => ['time-to-done', { timeToDone }]))
      list.push(asking('Cancelar', order, 'cancel', () => ['status', { status: 7 }], 'danger'))
    }
    list.push(asking('Mensagem', order, 'message', (message) => ['messages', { message }]))
    if (order.review)
      list.push(asking(order.review.reply ? 'Alterar resposta' : 'Responder avaliação', order, 'reply', (message) => ['review-reply', { message }]))
    list.push(el('button', { textContent: 'Imprimir', on: { click: () => window.open('/staff/orders/' + order.id + '/ticket?print', '_blank') } }))
    return el('div', { class: 'actions' }, ...list)
  }

  // With every unit on one board, each card says whose order it is.
  function unitLine(order) {
    if (unit() || unitNames.size < 2) return null
    return el('div', { class: 'unit', textContent: unitNames.get(order.storeSubKey) || 'Unidade ' + order.storeSubKey.slice(0, 8) })
  }

  function card(order) {
    const t = order.texts
    const time = order.timeToDone > 0 ? ' · ' + order.timeToDone + ' min' : ''
    return el('article', { class: 'card' + (order.status === 1 ? ' new' : '') },
      el('div', { class: 'top' },
        el('span', { class: 'number', textContent: 'nº ' + order.orderNumber }),
        el('span', { class: 'small', textContent: order.datetime.slice(11, 16) + time })),
      unitLine(order),
      el('div', { class: 'small', textContent: t.status }),
      el('div', { textContent: t.customer.join(' · ') }),
      el('div', { class: 'small', textContent: t.service.join(' · ') }),
      ...t.items.flatMap((item) => [
        el('div', { class: 'heading', textContent: item.heading }),
        ...item.lines.map((line) => el('div', { class: 'part', textContent: line })),
      ]),
      order.order.obs ? el('div', { class: 'part', textContent: 'Obs. do pedido: ' + order.order.obs }) : null,
      el('div', { class: 'small', textContent: t.payment.join(' · ') + ' · Total ' + amount(order.total) }),
      ...order.messages.map((m) => el('div', { class: 'small', textContent: m.datetime.slice(11, 16) + ' ' + m.message })),
      order.review ? el('div', { class: 'review', textContent: '★'.repeat(order.review.rating) + ' ' + order.review.comments +
        (order.review.reply ? ' — Resposta: ' + order.review.reply.message : '') }) : null,
      actions(order))
  }

  function render() {
    const sorted = [...orders.values()]
      .filter((order) => !unit() || order.storeSubKey === unit())
      .sort((a, b) => (a.datetime < b.datetime ? 1 : a.datetime > b.datetime ? -1 : b.orderNumber - a.orderNumber))
    const columns = COLUMNS.map((column) =>
      el('section', { class: 'column' + (column.closed ? ' closed' : '') },
        el('h2', { textContent: column.title + ' (' + sorted.filter((o) => column.statuses.includes(o.status)).length + ')' }),
        ...sorted.filter((o) => column.statuses.includes(o.status)).map(card)))
    document.getElementById('columns').replaceChildren(...columns)
    const waiting = sorted.filter((order) => order.status === 1).length
    document.title = (waiting > 0 ? '(' + waiting + ') ' : '') + 'Pedidos'
    bell.ring(waiting > 0)
  }

  // ---- The ring -----------------------------------------------------------------------------------
  // A new order rings until someone accepts it: kitchens miss silent orders. A browser lets a page
  // sound only after a tap on it, so the board asks for one, "Ativar som"; that tap rings once, which
  // also tells the kitchen how loud the tablet is. The choice is kept, and a tablet set to let pages
  // sound rings after a reload without a tap; one that does not shows the button again.
  function createBell() {
    const audio = document.getElementById('ring')
    const button = document.getElementById('sound')
    let allowed = localStorage.getItem(SOUND_KEY) === 'on'
    let ringing = false
    // The ring the tap on "Ativar som" plays, which no accepted order cuts short.
    let trial = false

    function show() {
      document.body.classList.toggle('ringing', ringing)
      button.textContent = allowed ? 'Som ativado' : 'Ativar som'
      button.setAttribute('aria-pressed', String(allowed))
      button.classList.toggle('attention', ringing && !allowed)
    }
    function play() {
      audio.play().catch((error) => {
        if (!error || error.name !== 'NotAllowedError') return
        allowed = false
        show()
      })
    }
    button.addEventListener('click', () => {
      allowed = true
      localStorage.setItem(SOUND_KEY, 'on')
      trial = !ringing
      audio.currentTime = 0
      play()
      show()
    })
    audio.addEventListener('ended', () => { trial = false })
    audio.addEventListener('error', () => {
      document.getElementById('problem').textContent = 'O som de pedido novo não pôde ser carregado.'
    })
    show()
    return {
      ring(now) {
        ringing = now
        audio.loop = now
        if (now) {
          trial = false
          if (allowed && audio.paused) play()
        } else if (!trial && !audio.paused) {
          audio.pause()
          audio.currentTime = 0
        }
        show()
      },
    }
  }

  // ---- Units and start ----------------------------------------------------------------------------

  // The tab shows the unit's own picture when the board shows one unit, the board's icon otherwise.
  function showIcon() {
    const key = unit() || (unitNames.size === 1 ? [...unitNames.keys()][0] : '')
    const link = document.querySelector('link[rel="icon"]')
    if (link) link.href = '/staff/assets/favicon' + (key ? '?unit=' + encodeURIComponent(key) : '')
  }

  async function loadUnits() {
    const select = document.getElementById('unit')
    select.append(el('option', { value: '', textContent: 'Todas as unidades' }))
    try {
      const units = await (await fetch('/units.json')).json()
      for (const entry of units.stores) {
        unitNames.set(entry.storeSubKey, entry.name)
        select.append(el('option', { value: entry.storeSubKey, textContent: entry.name }))
      }
    } catch {
      // The board works without names: it lists every unit's orders.
    }
    select.value = localStorage.getItem(UNIT_KEY) || ''
    showIcon()
    select.addEventListener('change', () => {
      localStorage.setItem(UNIT_KEY, select.value)
      showIcon()
      lastFull = 0
      refresh(true).catch(() => {})
    })
  }

  function startBoard() {
    bell = createBell()
    loadUnits().then(poll)
  }

  function startSignIn() {
    document.getElementById('signin').addEventListener('submit', async (event) => {
      event.preventDefault()
      const response = await fetch('/staff/sign-in', {
        method: 'POST',
        credentials: 'same-origin',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ token: document.getElementById('token').value }),
      })
      if (response.ok) location.reload()
      else if (response.status === 429) {
        const minutes = Math.max(1, Math.ceil(Number(response.headers.get('retry-after')) / 60) || 1)
        document.getElementById('problem').textContent =
          'Muitas tentativas erradas. Tente de novo em ' + minutes + (minutes === 1 ? ' minuto.' : ' minutos.')
      } else document.getElementById('problem').textContent = 'Token incorreto.'
    })
  }

  if (document.getElementById('columns')) startBoard()
  else startSignIn()
})()
`
