/*
 * Walks the account screens as a user would: signing in by code, opening the entries of 我的,
 * reading the agreement, being refused, and viewing the followed properties. The tests act through
 * the page and then compare three sides: what is drawn, what the test server received, and what
 * local storage holds. A test opens its own browser context and closes it at the end, so a sign-in
 * in one does not reach the next. Inside a test the order matters, since the entries are visited
 * from the signed-in page that the first half produced.
 */
import { describe, expect, it } from 'vitest'
import { back, dials, framesDrawn, layer, layers, openApp, sent, settledShot, title, toastsShown, useJourney } from './harness'

const env = useJourney()

/**
 * Narrows the server's record to one action of user, so a test can take the first entry as the
 * request its own tap caused.
 */
const accountRequests = (a: string) => sent(env.server, `user/${a}`)

describe('account', () => {
  it('signs in from 我的 with the stand-in code, then every entry of 我的 opens and comes back', async () => {
    const { context, page } = await openApp(env.browser, env.server.url)
    await page.locator('.tab-bar__item', { hasText: '我的' }).click()
    // A locator is looked up again at each use, so this one still works after other pages have
    // been opened over 我的 and closed again.
    const mine = layer(page, 'pages/zhongxin/zhongxin')
    await expect.poll(() => mine.locator('.zhongxin-header__text').innerText()).toBe('点击登录/注册\n登录领取更多优惠')
    await settledShot(page, 'account-zhongxin-signed-out')

    // The header opens the sign-in page.
    await mine.locator('.zhongxin-header').click()
    await expect.poll(() => title(page)).toBe('登陆')
    const login = layer(page, 'pages/login/login')
    await settledShot(page, 'account-login')
    const phone = '17751230001'
    await login.getByPlaceholder('请输入手机号').fill(phone)
    const button = login.locator('.sms-code__button')
    await button.click()
    // The countdown may already have lost a second between the tap and the first reading, so 60
    // and 59 both pass.
    await expect.poll(() => button.textContent()).toMatch(/^\s*重新发送\((60|59)\)\s*$/)
    expect(await button.evaluate((b) => getComputedStyle(b).color)).toBe('rgb(102, 102, 102)')
    const [code] = await accountRequests('getcode')
    expect(code.url).toMatch(/\/api\.php\?m=api&c=user&a=getcode$/)
    expect(code.body).toBe(`phone=${phone}`)
    await settledShot(page, 'account-login-counting')

    await login.getByPlaceholder('请输入短信验证码').fill('8264')
    await login.getByRole('button', { name: '确认登录' }).click()
    await expect.poll(() => title(page)).toBe('我的')
    // The number and the code must go out together in one form body, the number being the same one
    // the code was requested for.
    expect((await accountRequests('login'))[0].body).toBe(`phone=${phone}&code=8264`)
    // The sign-in stores both by asynchronous writes.
    await expect.poll(() => page.evaluate(() => [localStorage.getItem('phone'), localStorage.getItem('uid')])).toEqual([
      JSON.stringify(phone),
      expect.stringMatching(/^\d+$/),
    ])
    await expect.poll(() => mine.locator('.zhongxin-header__text').innerText()).toBe(`${phone}\n您的手机号不会透漏给别人哦~`)
    // The sign-in page is gone: the tab switch closed it.
    await expect.poll(() => layers(page, 'pages/login/login').count()).toBe(0)
    await settledShot(page, 'account-zhongxin-signed-in')

    // Pairs of a control on 我的 and the title of the page it opens. The header is listed again
    // because it leads to 登陆 for a signed-in user too.
    const entries: [string, string][] = [
      ['.zhongxin-header', '登陆'],
      ['.zhongxin-hot__item >> nth=0', '活动列表'],
      ['.zhongxin-hot__item >> nth=1', '看房'],
      ['.zhongxin-row >> text=帮我找房', '快速找房'],
      ['.zhongxin-row >> text=地图找房', '地图找房'],
      ['.zhongxin-row >> text=用户协议', '禾朗坊用户协议'],
      ['.zhongxin-row >> text=关于禾朗坊', '禾朗坊大品牌'],
    ]
    // Each round starts and ends on 我的, since the next control is found there. The message puts
    // the control's selector into a failure, which would otherwise show just two titles.
    for (const [control, opens] of entries) {
      await mine.locator(control).click()
      await expect.poll(() => title(page), { message: control }).toBe(opens)
      if (opens === '禾朗坊用户协议') await settledShot(page, 'account-xieyi')
      if (opens === '禾朗坊大品牌') {
        // boundingBox gives null for an element that is not visible; the assertion mark makes that
        // case fail at once on the next line.
        const box = (await layer(page, 'pages/about/index').locator('.about__picture').boundingBox())!
        expect(box.width).toBe(390)
        // The picture keeps its 750 by 2018 proportions at a width of 390: 390 × 2018 / 750 is
        // 1049.36. Zero digits of precision accept a difference below half a pixel.
        expect(box.height).toBeCloseTo((390 * 2018) / 750, 0)
        await settledShot(page, 'account-about')
      }
      await back(page, '我的')
    }
    const hotline = mine.locator('.zhongxin-row', { hasText: '客服热线' })
    expect(await hotline.innerText()).toMatch(/客服热线\s+400-800-1234/)
    // The tap goes to the phone's dialler (a tel: address), never to another page of the web.
    const dialled = await dials(page)
    // Both listeners are attached before the tap, so that even a request sent at once is recorded.
    // They share one list, which holds requests and frame navigations alike.
    const visited: string[] = []
    page.on('request', (r) => void visited.push(r.url()))
    page.on('framenavigated', (f) => void visited.push(f.url()))
    await hotline.click()
    // The dashes are for reading only: 400-800-1234 on the row is dialled as 4008001234.
    await expect.poll(() => dialled).toEqual(['tel:4008001234'])
    // Whatever else the tap set off has run two frames after the dial.
    await framesDrawn(page)
    expect(visited.filter((u) => !u.startsWith('tel:'))).toEqual([])
    expect(await title(page)).toBe('我的')
    await settledShot(page, 'account-zhongxin-rows')
    await context.close()
  })

  it('opens the agreement from the consent link and comes back to the typed sign-in', async () => {
    const { context, page } = await openApp(env.browser, env.server.url, '#/pages/login/login')
    expect(await title(page)).toBe('登陆')
    const login = layer(page, 'pages/login/login')
    await login.getByPlaceholder('请输入手机号').fill('13912345678')
    await login.getByRole('button', { name: '《禾朗坊用户使用协议》' }).click()
    await expect.poll(() => title(page)).toBe('禾朗坊用户协议')
    const blocks = layer(page, 'pages/xieyi/index').locator('.xieyi > *')
    // Waiting for the full count first matters because the two reads below happen once and would
    // otherwise catch a half-drawn text.
    await expect.poll(() => blocks.count()).toBe(116)
    expect(await blocks.first().textContent()).toBe('禾朗坊用户服务协议')
    expect(await blocks.last().textContent()).toBe('禾朗坊客服热线：400-800-1234')
    // Every block wraps inside the 30-unit margin.
    const margin = (390 * 30) / 750
    // The margin is 390 × 30 / 750 = 15.6 pixels, so with half a pixel of tolerance a block must
    // lie between 15.1 and 374.9. toJSON turns the rectangles into plain objects that can be
    // passed out of the page.
    for (const b of await blocks.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON()))) {
      expect(b.left).toBeGreaterThanOrEqual(margin - 0.5)
      expect(b.right).toBeLessThanOrEqual(390 - margin + 0.5)
    }
    await back(page, '登陆')
    // The number is still typed in, so the sign-in page was kept beneath the agreement and not
    // built anew.
    expect(await login.getByPlaceholder('请输入手机号').inputValue()).toBe('13912345678')
    await context.close()
  })

  it('keeps a refused sign-in on the page with the server\'s message, and a 200 without uid stores nothing', async () => {
    const { context, page } = await openApp(env.browser, env.server.url, '#/pages/login/login')
    const login = layer(page, 'pages/login/login')
    await login.getByPlaceholder('请输入手机号').fill('13912345678')
    await login.getByPlaceholder('请输入短信验证码').fill('0000')
    await login.getByRole('button', { name: '确认登录' }).click()
    await expect.poll(() => toastsShown(page)).toEqual(['验证码错误'])

    // Set between the two taps, so the same form is first refused by the server and then answered
    // with a success that carries an empty data list and therefore no uid.
    await env.server.configure({ endpoint: 'user/login', envelope: { status: 200, msg: '登录成功', data: [] } })
    await login.getByRole('button', { name: '确认登录' }).click()
    // The list of toasts grows over the test, so the earlier message is expected again in front of
    // the new one.
    await expect.poll(() => toastsShown(page)).toEqual(['验证码错误', '系统错误，请稍后再试'])
    expect(await title(page)).toBe('登陆')
    // getItem answers null for a key that was not written, so this also rules out an empty or
    // undefined value having been stored.
    expect(await page.evaluate(() => [localStorage.getItem('phone'), localStorage.getItem('uid')])).toEqual([null, null])
    expect(await login.getByPlaceholder('请输入短信验证码').inputValue()).toBe('0000')
    await context.close()
  })

  it('draws the two followed-property cards when opened by their route', async () => {
    const { context, page } = await openApp(env.browser, env.server.url, '#/pages/guanzhu/index')
    expect(await title(page)).toBe('我的关注')
    const cards = layer(page, 'pages/guanzhu/index').locator('.guanzhu-card')
    await expect.poll(() => cards.count()).toBe(2)
    const pic = (await cards.first().locator('.property-row__pic').boundingBox())!
    // Layout can give fractions of a pixel, so both sides are rounded before they are compared.
    expect([Math.round(pic.width), Math.round(pic.height)]).toEqual([130, 102])
    await settledShot(page, 'account-guanzhu')
    await context.close()
  })
})
