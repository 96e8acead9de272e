/*
 * Checks which fields `sendOrderFieldsOf` lists for a unit, service, language and payment, and
 * which field `sendOrderFormProblem` reports first for a filled form. The first table lays each
 * row's overrides over a plain pickup and compares the fields as short marked strings. The second
 * starts each row from a new valid form, lets the row's change alter it in place, and compares the
 * field and text key reported. Dates are judged against one fixed clock, so the results do not
 * depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import type { CustomFieldRecord } from '../catalog/storeRecord.js'
import {
  sendOrderFieldsOf,
  sendOrderFormProblem,
  type SendOrderField,
  type SendOrderFormInput,
  type SendOrderStore,
} from './sendOrderForm.js'

/**
 * The same array stands for five days of the week and is shared by every unit `plainUnit` builds,
 * so a change must replace it and never push into it.
 */
const evening = [{ start: '18:00', end: '23:00' }]

/** A unit that sets none of the form's switches, open Tuesday to Saturday evenings. */
const plainUnit = (): SendOrderStore => ({
  businessHours: { week: [[], [], evening, evening, evening, evening, evening], exceptDays: [], info: null },
})

/**
 * The pattern needs 2 to 60 characters: 'x' is refused and 'Instagram' passes. Being required, the
 * field is also refused when it has no answer at all.
 */
const howDidYouFindUs: CustomFieldRecord = {
  id: 'howDidYouFindUs',
  caption: 'Como nos conheceu?',
  type: 'text',
  regex: '^.{2,60}$',
  required: true,
}
/**
 * The optional counterpart: no answer gives no problem. Its pattern has no anchors; the row about
 * anchors copies this record with another `regex`, so that the shared record stays as it is for
 * the other rows.
 */
const companyName: CustomFieldRecord = {
  id: 'companyName',
  caption: 'Empresa',
  type: 'text',
  regex: '.{0,80}',
  required: false,
}

// A field as the form shows it: "*" required, "?" marked optional, "–" its heading alone.
const shown = (field: SendOrderField) =>
  `${field.id ?? field.name}${field.required ? '*' : ''}${field.optional ? '?' : ''}${field.entry ? '' : '–'}`

// The expected lists are read by the marks of `shown`: 'document?–' is a field marked optional
// with no entry, and 'phoneNumber–' is one with no entry and neither other mark. A unit's own
// field appears under its id instead of its name.
describe('sendOrderFieldsOf: the fields the form asks for, in its order', () => {
  // Each row gives its overrides and then the fields in the order of the screen. The two rows that
  // hide the CPF and the e-mail belong together: hiding wins over the unit's own requirement, but
  // an online payment brings both back as required. The CNPJ, where it is asked, comes before the
  // CPF.
  it.each([
    [
      'a pickup in Brazilian Portuguese at a unit that sets nothing',
      {},
      ['name*', 'phoneCode*', 'phoneNumber*', 'document?', 'email?'],
    ],
    [
      'European Portuguese: the number without an area code',
      { language: 'pt_pt' },
      ['name*', 'phoneNumber*', 'document?', 'email?'],
    ],
    [
      'English: the phone and the document headings alone',
      { language: 'en' },
      ['name*', 'phoneNumber–', 'document?–', 'email?'],
    ],
    [
      'a local delivery: its place after the phone',
      { service: 'internalDelivery' },
      ['name*', 'phoneCode*', 'phoneNumber*', 'deliveryPlace*', 'document?', 'email?'],
    ],
    [
      'a table reservation: the wished time first',
      { service: 'schedule' },
      ['onSiteTime*', 'name*', 'phoneCode*', 'phoneNumber*', 'document?', 'email?'],
    ],
    [
      'a unit that asks for the CNPJ and requires the CPF and the e-mail',
      { store: { showCompanyDocumentField: true, requireDocument: true, requireEmail: true } },
      ['name*', 'phoneCode*', 'phoneNumber*', 'companyDocument?', 'document*', 'email*'],
    ],
    [
      'a unit that requires the CNPJ',
      { store: { showCompanyDocumentField: true, requireCompanyDocument: true } },
      ['name*', 'phoneCode*', 'phoneNumber*', 'companyDocument*', 'document?', 'email?'],
    ],
    [
      'a unit that hides the CPF and the e-mail, though it would require them',
      {
        store: { showDocumentField: false, requireDocument: true, showEmailField: false, requireEmail: true },
      },
      ['name*', 'phoneCode*', 'phoneNumber*'],
    ],
    [
      'the same unit, paid online: both asked and required',
      { store: { showDocumentField: false, showEmailField: false }, onlinePayment: true },
      ['name*', 'phoneCode*', 'phoneNumber*', 'document*', 'email*'],
    ],
    [
      'the unit’s own fields last, in the catalog’s order',
      { store: { customFields: [howDidYouFindUs, companyName] } },
      ['name*', 'phoneCode*', 'phoneNumber*', 'document?', 'email?', 'howDidYouFindUs*', 'companyName?'],
    ],
  ] as const)('%s', (_case, rules, fields) => {
    // `store` is taken apart from the other overrides because it must be merged into the plain
    // unit. Spread along with the rest, it would replace the whole store and drop the business
    // hours. The cast gives the rows one common shape, as most of them have no `store`.
    const { store, ...rest } = rules as { store?: Partial<SendOrderStore> }
    // `rest` is spread last so that a row's service, language or payment replaces the default
    // above it; a row of {} keeps pickup, 'pt_br' and no online payment.
    const asked = sendOrderFieldsOf({
      store: { ...plainUnit(), ...store },
      service: 'pickup',
      language: 'pt_br',
      onlinePayment: false,
      ...rest,
    })
    // Comparing whole arrays checks the order as well as the marks, and fails on an extra field as
    // on a lacking one.
    expect(asked.map(shown)).toEqual(fields)
  })
})

/** 19:00 of Tuesday 22 December 2026 in São Paulo. */
const clock = { now: new Date('2026-12-22T19:00:00-03:00'), timeZone: 'America/Sao_Paulo' }

/** A pickup in Brazilian Portuguese by a customer who gave his name and phone: a valid form. */
const validForm = (): SendOrderFormInput => ({
  store: plainUnit(),
  service: 'pickup',
  language: 'pt_br',
  onlinePayment: false,
  customer: { name: 'Ana Souza', phoneCode: 41, phoneNumber: 999998888 },
  order: {},
  clock,
})

/**
 * A change alters the form it is given and returns nothing, so it must receive a form that no
 * other case uses.
 */
type Change = (form: SendOrderFormInput) => void

/**
 * Turns the switch on together with the value, because a CNPJ is not checked where the unit does
 * not ask for it: the row that sets a wrong one without the switch expects null.
 */
const askCompanyDocument = (form: SendOrderFormInput, companyDocument: string) => {
  form.store.showCompanyDocumentField = true
  form.customer.companyDocument = companyDocument
}

/** The unit asks for one field of its own, and the customer answered it with `value` (or not). */
const customField = (form: SendOrderFormInput, field: CustomFieldRecord, value?: string) => {
  // Replaces the unit's whole list, so the field given here is the only one of its own that the
  // unit asks for.
  form.store.customFields = [field]
  // Without a value, `customFields` is left off the customer altogether, which is how the rows
  // stand for a question not answered. An answer is stored under the field's id.
  if (value !== undefined) form.customer.customFields = { [field.id]: { value } }
}

/**
 * Each row holds its name, the change that turns the valid form into the case, and the place and
 * text key expected, or null where the form may be sent. A place is the field's name, or
 * 'customField:' and the id for a field of the unit's own. Rows that lack several things also fix
 * the order of the checks: with neither name nor phone, the name is reported. Some changes build a
 * new `store` or `customer` instead of altering the old one, which suits these rows, as each form
 * is used once.
 */
const problems: [string, Change, [string, string] | null][] = [
  ['name and phone at a unit that asks nothing more', () => {}, null],
  ['a name of blanks', (f) => void (f.customer.name = '   '), ['name', 'PleaseFillTheName']],
  ['a name longer than its box', (f) => void (f.customer.name = 'A'.repeat(51)), ['name', 'PleaseFillRight']],
  [
    'no name and no phone: the name, first on the screen',
    (f) => void (f.customer = {}),
    ['name', 'PleaseFillTheName'],
  ],
  ['no area code', (f) => void delete f.customer.phoneCode, ['phoneCode', 'PleaseFillThePhoneCode']],
  [
    'an area code no region has',
    (f) => void (f.customer.phoneCode = 23),
    ['phoneCode', 'PleaseFillThePhoneCode'],
  ],
  ['no phone number', (f) => void delete f.customer.phoneNumber, ['phoneNumber', 'PleaseFillThePhoneNumber']],
  [
    '9 digits that are no mobile',
    (f) => void (f.customer.phoneNumber = 899998888),
    ['phoneNumber', 'PleaseFillThePhoneNumber'],
  ],
  [
    'a local delivery without its place',
    (f) => void (f.service = 'internalDelivery'),
    ['deliveryPlace', 'PleaseFillTheDeliveryPlace'],
  ],
  ['an optional CPF, as printed', (f) => void (f.customer.document = '529.982.247-25'), null],
  [
    'an optional CPF with a wrong check digit',
    (f) => void (f.customer.document = '52998224726'),
    ['document', 'PleaseFillAValidPersonalDocument'],
  ],
  [
    'a CNPJ in place of the CPF, by a customer buying as a company',
    (f) => void (f.customer.document = '11222333000181'),
    null,
  ],
  [
    '12 digits, neither CPF nor CNPJ',
    (f) => void (f.customer.document = '529982247250'),
    ['document', 'PleaseFillAValidPersonalDocument'],
  ],
  [
    'no CPF where the unit requires it',
    (f) => void (f.store.requireDocument = true),
    ['document', 'PleaseFillThePersonalDocument'],
  ],
  [
    'no CPF where the unit requires it but hides the field',
    (f) => void Object.assign(f.store, { showDocumentField: false, requireDocument: true }),
    null,
  ],
  [
    'a wrong CPF kept from before, where the unit hides the field',
    (f) => {
      // The field is hidden while a wrong CPF remains in the customer's data. Null is expected
      // because the customer could not mend a value in a field he does not see.
      f.store.showDocumentField = false
      f.customer.document = '52998224726'
    },
    null,
  ],
  [
    'no CPF for an online payment, where the unit hides the field',
    (f) => void Object.assign(f, { onlinePayment: true, store: { ...f.store, showDocumentField: false } }),
    ['document', 'PleaseFillThePersonalDocument'],
  ],
  [
    'no e-mail for an online payment',
    (f) =>
      void Object.assign(f, { onlinePayment: true, customer: { ...f.customer, document: '52998224725' } }),
    ['email', 'PleaseFillTheEmail'],
  ],
  [
    'an e-mail without its domain',
    (f) => void (f.customer.email = 'ana@gmail'),
    ['email', 'PleaseFillAValidEmail'],
  ],
  [
    'no e-mail where the unit requires it',
    (f) => void (f.store.requireEmail = true),
    ['email', 'PleaseFillTheEmail'],
  ],
  [
    'no e-mail where the unit requires it but hides the field',
    (f) => void Object.assign(f.store, { showEmailField: false, requireEmail: true }),
    null,
  ],
  [
    'no CNPJ where the unit requires it',
    (f) => void Object.assign(f.store, { showCompanyDocumentField: true, requireCompanyDocument: true }),
    ['companyDocument', 'PleaseFillTheCompanyDocument'],
  ],
  [
    'a CNPJ with a wrong check digit',
    (f) => askCompanyDocument(f, '11222333000180'),
    ['companyDocument', 'PleaseFillAValidCompanyDocument'],
  ],
  ['a CNPJ with letters', (f) => askCompanyDocument(f, '12ABC34501DE35'), null],
  [
    'a wrong CNPJ where the unit does not ask for one',
    (f) => void (f.customer.companyDocument = '11222333000180'),
    null,
  ],
  [
    'European Portuguese: a NIF, and a number without area code',
    (f) =>
      void Object.assign(f, {
        language: 'pt_pt',
        customer: { name: 'Rui', phoneNumber: 912345678, document: '123456789' },
      }),
    null,
  ],
  [
    'European Portuguese: a NIF with a wrong check digit',
    (f) =>
      void Object.assign(f, {
        language: 'pt_pt',
        customer: { name: 'Rui', phoneNumber: 912345678, document: '123456780' },
      }),
    ['document', 'PleaseFillAValidPersonalDocument'],
  ],
  [
    'European Portuguese: 8 digits',
    (f) => void Object.assign(f, { language: 'pt_pt', customer: { name: 'Rui', phoneNumber: 91234567 } }),
    ['phoneNumber', 'PleaseFillThePhoneNumber'],
  ],
  [
    'English, paid online, with neither phone nor document',
    (f) =>
      void Object.assign(f, {
        language: 'en',
        onlinePayment: true,
        customer: { name: 'Ann', email: 'ann@example.com' },
      }),
    null,
  ],
  [
    'Spanish: a company document of 20 digits',
    (f) =>
      void Object.assign(f, {
        language: 'es',
        store: { ...f.store, showCompanyDocumentField: true },
        customer: { name: 'Ana', companyDocument: '12345678901234567890' },
      }),
    null,
  ],
  [
    'Spanish: a company document of 13 digits',
    (f) =>
      void Object.assign(f, {
        language: 'es',
        store: { ...f.store, showCompanyDocumentField: true },
        customer: { name: 'Ana', companyDocument: '1234567890123' },
      }),
    ['companyDocument', 'PleaseFillAValidCompanyDocument'],
  ],
  [
    'no answer to the unit’s required field, after an optional one left empty',
    (f) => void (f.store.customFields = [companyName, howDidYouFindUs]),
    ['customField:howDidYouFindUs', 'PleaseFillRight'],
  ],
  ['no answer to an optional field', (f) => customField(f, companyName), null],
  [
    'an answer shorter than the field’s pattern',
    (f) => customField(f, howDidYouFindUs, 'x'),
    ['customField:howDidYouFindUs', 'PleaseFillRight'],
  ],
  ['an answer that matches the field’s pattern', (f) => customField(f, howDidYouFindUs, 'Instagram'), null],
  [
    'a pattern without anchors must match the whole answer',
    (f) => customField(f, { ...companyName, regex: '[0-9]{4}' }, 'ab12345'),
    ['customField:companyName', 'PleaseFillRight'],
  ],
  [
    'a reservation without its time',
    (f) => void (f.service = 'schedule'),
    ['onSiteTime', 'PleaseFillTheTimeForSchedule'],
  ],
  [
    'a reservation for 21:30',
    (f) => void Object.assign(f, { service: 'schedule', order: { onSiteHour: 21, onSiteMin: 30 } }),
    null,
  ],
  [
    'a reservation for 23:30, after closing',
    (f) => void Object.assign(f, { service: 'schedule', order: { onSiteHour: 23, onSiteMin: 30 } }),
    ['onSiteTime', 'PleaseFillTheTimeForSchedule'],
  ],
  ['an order for tomorrow evening', (f) => void (f.order.scheduleDatetime = '2026-12-23 19:30:00'), null],
  [
    'an order for an hour gone by, before the missing name',
    (f) => {
      // 18:30 is half an hour before the clock's 19:00 on the same Tuesday, an evening when the
      // unit is open, so the time is refused for having gone by and not for the business hours.
      f.order.scheduleDatetime = '2026-12-22 18:30:00'
      // The name is taken away as well so that two problems compete; the expected result shows
      // that the schedule is reported before the name.
      delete f.customer.name
    },
    ['scheduleDatetime', 'PleaseChooseTheScheduleTime'],
  ],
  [
    'an order for a Sunday, when the unit is closed',
    (f) => void (f.order.scheduleDatetime = '2026-12-27 19:30:00'),
    ['scheduleDatetime', 'PleaseChooseTheScheduleTime'],
  ],
]

describe('sendOrderFormProblem: the first field the form still needs, and its warning', () => {
  it.each(problems)('%s', (_case, change, expected) => {
    // Built anew for each row, since the change alters it in place and would otherwise carry over
    // into the rows that follow.
    const form = validForm()
    change(form)
    const problem = sendOrderFormProblem(form)
    // Null passes through for a valid form. For a field of the unit's own the id is joined on, as
    // in 'customField:howDidYouFindUs', since the field's name alone would not tell which of them
    // failed.
    const where = problem && (problem.id ? `${problem.field}:${problem.id}` : problem.field)
    // Place and text key are compared together, so the right warning on the wrong field fails too.
    // A valid form gives null here, which equals the null of its row.
    expect(problem && [where, problem.textKey]).toEqual(expected)
  })

  // The table above compares the place and the text key but not `kind`, which is checked here.
  it('tells a field left empty from one given wrong', () => {
    const form = validForm()
    // The valid form carries no CPF, so requiring one is enough to make the field missing.
    form.store.requireDocument = true
    expect(sendOrderFormProblem(form)?.kind).toBe('missing')
    // The same form now has a CPF whose last digit should be 5, so the field is no longer empty
    // but its value is refused.
    form.customer.document = '52998224726'
    expect(sendOrderFormProblem(form)?.kind).toBe('invalid')
  })
})
