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

export const TICKET_JS = `
if (new URLSearchParams(location.search).has('print')) window.addEventListener('load', () => window.print())
`

export const BOARD_CSS = `
* { box-sizing: border-box; }
body { margin: 0; font: 16px/1.35 system-ui, sans-serif; background: #f2f2f2; color: #222; }
header { display: flex; flex-wrap: wrap; gap: 8px; align-items: center; padding: 8px 12px; background: #222; color: #fff; position: sticky; top: 0; z-index: 1; }
header h1 { font-size: 18px; margin: 0 auto 0 0; }
header select, header button { font-size: 16px; padding: 6px 10px; }
.ringing header { background: #c62828; }
.columns { display: grid; grid-template-columns: repeat(auto-fit, minmax(260px, 1fr)); gap: 10px; padding: 10px; align-items: start; }
.column h2 { font-size: 16px; margin: 0 0 6px; }
.card { background: #fff; border-radius: 8px; padding: 10px; margin-bottom: 10px; box-shadow: 0 1px 3px rgba(0,0,0,.2); }
.card.new { border: 3px solid #c62828; }
.card .top { display: flex; justify-content: space-between; align-items: baseline; }
.card .number { font-size: 26px; font-weight: 800; }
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
`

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
  const orders = new Map()
  let asOf = null
  let lastFull = 0
  let sound = null

  function el(tag, props, ...children) {
    const node = document.createElement(tag)
    for (const [name, value] of Object.entries(props || {})) {
      if (name === 'class') node.className = value
      else if (name === 'on') for (const [event, handler] of Object.entries(value)) node.addEventListener(event, handler)
      else node[name] = value
    }
    for (const child of children) if (child !== null && child !== undefined) node.append(child)
    return node
  }

  async function api(path, body) {
    const response = await fetch('/api/staff/orders' + path, {
      method: body ? 'POST' : 'GET',
      credentials: 'same-origin',
      headers: body ? { 'content-type': 'application/json' } : {},
      body: body ? JSON.stringify(body) : undefined,
    })
    if (response.status === 401) location.reload()
    const reply = await response.json()
    if (!response.ok) throw new Error(reply.message || 'Falha')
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
      document.getElementById('problem').textContent = 'Sem conexão com o servidor: ' + error.message
    }
    setTimeout(poll, POLL_MS)
  }

  async function act(order, action, body, ask) {
    if (ask && !confirm(ask)) return
    try {
      const changed = await api('/' + order.id + '/' + action, body)
      orders.set(changed.id, changed)
      render()
    } catch (error) {
      alert(error.message)
    }
  }

  function minutes(question, current) {
    const answer = prompt(question, String(current || 40))
    if (answer === null) return null
    const value = Number.parseInt(answer, 10)
    return Number.isInteger(value) && value >= 0 ? value : null
  }

  function actions(order) {
    const move = (label, status, main, ask) =>
      el('button', { class: main ? 'main' : '', textContent: label, on: { click: () => act(order, 'status', { status }, ask) } })
    const list = []
    const s = order.status
    if (s === 1)
      list.push(el('button', { class: 'main', textContent: 'Aceitar', on: { click: () => {
        const timeToDone = minutes('Minutos para ficar pronto:', order.timeToDone)
        if (timeToDone !== null) act(order, 'status', { status: 2, timeToDone })
      } } }))
    if (s === 1 || s === 2) list.push(move('Iniciar produção', 3, s === 2))
    if (s === 2 || s === 3) list.push(move('Pronto', 4, s === 3))
    if ((s >= 2 && s <= 4) && (order.service === 'delivery' || order.service === 'internalDelivery')) list.push(move('Despachar', 5, s === 4))
    if (s >= 2 && s <= 5) list.push(move('Finalizar', 6, s === 5 || (s === 4 && order.service !== 'delivery')))
    if (s >= 1 && s <= 5) {
      list.push(el('button', { textContent: 'Tempo', on: { click: () => {
        const timeToDone = minutes('Minutos para ficar pronto:', order.timeToDone)
        if (timeToDone !== null) act(order, 'time-to-done', { timeToDone })
      } } }))
      list.push(move('Cancelar', 7, false, 'Cancelar o pedido nº ' + order.orderNumber + '?'))
    }
    list.push(el('button', { textContent: 'Mensagem', on: { click: () => {
      const message = prompt('Mensagem ao cliente:')
      if (message) act(order, 'messages', { message })
    } } }))
    if (order.review)
      list.push(el('button', { textContent: order.review.reply ? 'Alterar resposta' : 'Responder avaliação', on: { click: () => {
        const message = prompt('Resposta à avaliação:', order.review.reply ? order.review.reply.message : '')
        if (message) act(order, 'review-reply', { message })
      } } }))
    list.push(el('button', { textContent: 'Imprimir', on: { click: () => window.open('/staff/orders/' + order.id + '/ticket?print', '_blank') } }))
    return el('div', { class: 'actions' }, ...list)
  }

  function card(order) {
    const t = order.texts
    const time = order.timeToDone > 0 ? ' · ' + order.timeToDone + ' min' : ''
    return el('article', { class: 'card' + (order.status === 1 ? ' new' : '') },
      el('div', { class: 'top' },
        el('span', { class: 'number', textContent: 'nº ' + order.orderNumber }),
        el('span', { class: 'small', textContent: order.datetime.slice(11, 16) + time })),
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
    document.body.classList.toggle('ringing', waiting > 0)
    document.title = (waiting > 0 ? '(' + waiting + ') ' : '') + 'Pedidos'
  }

  // A new order rings until someone accepts it: kitchens miss silent orders. Browsers let a page
  // play sound only after a tap, hence the button.
  function ring() {
    if (sound && document.body.classList.contains('ringing')) {
      const oscillator = sound.createOscillator()
      const gain = sound.createGain()
      oscillator.frequency.value = 880
      gain.gain.value = 0.3
      oscillator.connect(gain).connect(sound.destination)
      oscillator.start()
      oscillator.stop(sound.currentTime + 0.4)
    }
    setTimeout(ring, 1500)
  }

  async function loadUnits() {
    const select = document.getElementById('unit')
    select.append(el('option', { value: '', textContent: 'Todas as unidades' }))
    try {
      const units = await (await fetch('/units.json')).json()
      for (const entry of units.stores) select.append(el('option', { value: entry.storeSubKey, textContent: entry.name }))
    } catch {
      // The board works without names: it lists every unit's orders.
    }
    select.value = localStorage.getItem(UNIT_KEY) || ''
    select.addEventListener('change', () => {
      localStorage.setItem(UNIT_KEY, select.value)
      lastFull = 0
      refresh(true).catch(() => {})
    })
  }

  function startBoard() {
    document.getElementById('sound').addEventListener('click', (event) => {
      sound = sound || new AudioContext()
      sound.resume()
      event.target.textContent = 'Som ativado'
    })
    loadUnits().then(poll)
    ring()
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
