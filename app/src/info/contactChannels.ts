import type { ContactRecord, Texts } from '@torvik/core'
import { call, mail } from 'ionicons/icons'
import type { InfoOps } from './infoOps'
import { webIcon } from './webIcons'

/** A row of a contact list: what it shows and what a tap does. */
export interface ChannelRow {
  icon: string
  name: string
  /** The shown number, the address or the short form of the page's address. */
  detail: string
  open(): void
}

/** The rows of one kind of channel under their heading. */
export interface ChannelGroup {
  heading: string
  rows: ChannelRow[]
}

/**
 * A unit's or a partner's channels, in the order phones, e-mails, web pages; a kind without
 * entries gives no group. A phone is dialled with its `number`, not the `numberStr` it shows.
 */
export function channelGroups(
  contact: ContactRecord,
  _: Texts,
  ops: Pick<InfoOps, 'callToNumber' | 'mailTo' | 'goToUrl'>,
): ChannelGroup[] {
  const groups: ChannelGroup[] = [
    {
      heading: _.Phones ?? '',
      rows: contact.phones.map((phone) => ({
        icon: call,
        name: phone.name,
        detail: phone.numberStr,
        open: () => ops.callToNumber(phone.number),
      })),
    },
    {
      heading: _.Email ?? '',
      rows: contact.emails.map((email) => ({
        icon: mail,
        name: email.name,
        detail: email.address,
        open: () => ops.mailTo(email.address),
      })),
    },
    {
      // The same word in every language.
      heading: 'Web',
      rows: contact.webpages.map((page) => ({
        icon: webIcon(page.icon),
        name: page.name,
        detail: page.friendlyUrl,
        open: () => ops.goToUrl(page.url),
      })),
    },
  ]
  return groups.filter((group) => group.rows.length > 0)
}
