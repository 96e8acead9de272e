/**
 * Customers for server tests, made through the real routes: an account signed in, and the codes
 * the development mailer wrote for it.
 */
import { randomBytes } from 'node:crypto'
import { readdir, readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { App } from '../app.js'
import { mailFolderOf } from '../mail/mailSettings.js'

export interface SignedUpCustomer {
  customerId: string
  /** The session token, for `Authorization: Bearer …`. */
  token: string
  email: string
  password: string
}

/** A new e-mail nobody has used in this test run. */
export const newEmail = () => `customer-${randomBytes(6).toString('hex')}@example.com`

/** The data of a sign-up besides the e-mail and the password. */
export const customerData = () => ({
  name: 'Ana Souza',
  phoneCode: 41,
  phoneNumber: 999998888,
  document: '12345678909',
})

/** The headers of a request in the customer's session. */
export const bearer = (token: string) => ({ authorization: `Bearer ${token}` })

/** Opens an account through POST /api/customers and answers its session; `data` changes the sign-up's. */
export async function signUpCustomer(
  app: App,
  email: string = newEmail(),
  password = 'senha-de-teste',
  data: Partial<ReturnType<typeof customerData>> = {},
): Promise<SignedUpCustomer> {
  const reply = await app.inject({
    method: 'POST',
    url: '/api/customers',
    payload: { email, password, ...customerData(), ...data },
  })
  if (reply.statusCode !== 201) throw new Error(`the sign-up was refused: ${reply.statusCode} ${reply.body}`)
  const { session, customer } = reply.json<{
    session: { token: string }
    customer: { id: string; email: string }
  }>()
  return { customerId: customer.id, token: session.token, email: customer.email, password }
}

/** The mails the development mailer wrote for `to`, oldest first, once the work after replying is done. */
export async function mailsTo(app: App, to: string): Promise<string[]> {
  await app.afterReplySettled()
  const folder = mailFolderOf(app.config.dbFile)
  const files = (await readdir(folder).catch(() => [])).sort()
  const mails = await Promise.all(files.map((file) => readFile(join(folder, file), 'utf8')))
  return mails.filter((mail) => mail.startsWith(`To: ${to}\n`))
}

/** The recovery code of the last mail to `to`. */
export async function lastRecoveryCode(app: App, to: string): Promise<string> {
  const mails = await mailsTo(app, to)
  const code = mails.at(-1)?.match(/\b([A-Z2-9]{10})\b/)?.[1]
  if (!code) throw new Error(`no recovery code was mailed to ${to}`)
  return code
}
