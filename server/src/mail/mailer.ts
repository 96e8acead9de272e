/** A mail the server sends a customer: plain text, to one address. */
export interface MailMessage {
  to: string
  subject: string
  text: string
}

/** Where the server's mails go: an SMTP server in production, files beside the database in development. */
export interface Mailer {
  send(message: MailMessage): Promise<void>
}

/**
 * The address as a log may name it: its first letter and its domain, enough to tell mails apart
 * without writing down who the customers are.
 *
 * @example maskedAddress('ana.souza@example.com') // 'a***@example.com'
 */
export function maskedAddress(address: string): string {
  const at = address.lastIndexOf('@')
  if (at < 1) return '***'
  return `${address[0]}***${address.slice(at)}`
}
