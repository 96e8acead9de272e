import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TUESDAY_EVENING } from '../src/testing/names'
import { openMenuFromHome, productList, sideMenu } from './menuScreens'
import { productDetailsPage } from './productDetailsPage'
import { startSystem, type RunningSystem } from './system'

// Torvik Centro on a Tuesday evening: Calabresa is on its Tuesday promotion. The core's price table
// of the sample ("half Calabresa with bacon, half Mussarela with a filled crust, size Grande") gives
// 64 for the pizza on a Tuesday; the Coca-Cola 2 L costs 15.
describe('an order composed on the sample company', () => {
  let system: RunningSystem
  beforeAll(async () => {
    system = await startSystem(null)
  })
  afterAll(() => system?.stop())

  it('holds a half-and-half pizza and a drink at the predicted value, also after a reload', async () => {
    const page = await openMenuFromHome(system, TUESDAY_EVENING)
    const list = productList(page)
    const details = productDetailsPage(page)

    await list.openItem('Calabresa')
    await details.choosePartition('Meio a meio')
    await details.openGroup('Adicionais')
    await details.chooseOption('Adicionais', 'Bacon')
    await details.add()
    await list.openItem('Mussarela')
    await details.openGroup('Borda recheada')
    await details.chooseOption('Borda recheada', 'Borda de catupiry')
    await details.add()

    await list.openSideMenu()
    await sideMenu(page).tap('Bebidas')
    await list.openItem('Coca-Cola 2 L')
    await details.add()

    await list.openSideMenu()
    expect(await sideMenu(page).orderBlock()).toContain('R$ 79,00')

    // Closing and opening the app again starts it at its home screen.
    await page.goto(system.url)
    await page.locator('ion-content.home').waitFor()
    await page.locator('.modal-home').waitFor({ state: 'detached' })
    await page.locator('ion-button.home-button-main').click()
    await list.openSideMenu()
    expect(await sideMenu(page).orderBlock()).toContain('R$ 79,00')
  })
})
