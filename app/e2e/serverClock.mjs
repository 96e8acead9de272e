// Loaded into the restaurant server of the browser tests, before the server itself. A test starts a
// page's clock at an instant of its choosing (an open evening, a weekday with promotions), and the
// server must read that same instant: it checks open hours and prices items by its own clock. The
// test process moves the clock over the IPC channel; from there it runs on, as the page's does.
const RealDate = Date
let offset = 0
const now = () => RealDate.now() + offset

globalThis.Date = new Proxy(RealDate, {
  construct: (target, args, newTarget) => Reflect.construct(target, args.length ? args : [now()], newTarget),
  apply: () => new RealDate(now()).toString(),
  get: (target, key, receiver) => (key === 'now' ? now : Reflect.get(target, key, receiver)),
})

process.on('message', (message) => {
  if (typeof message?.clockAt !== 'number') return
  offset = message.clockAt - RealDate.now()
  process.send?.({ clockSetTo: message.clockAt })
})
// The channel must not keep the server running once it is asked to stop.
process.channel?.unref()
