/*
 * Drives the membership application form through the mounted app against a scripted server.
 * Opening the form asks for the member's companies and previous position; the companies decide
 * whether a form appears at all and whether one is already chosen. Submitting sends a single
 * filing whose reply carries the application's identifier, and that leads to the download screen.
 * The income rows are labelled from the current year, so tests that fill them must fix the clock
 * before opening the form.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeServer, ok, page, refused, type FakeServer } from '../../../test/fakeServer'
import { openApp, type AppUnderTest } from '../../../test/harness'
import { goBack } from '../../../core/platform/navigation'
import { fieldErrors, fill, inputOf, row, submit, tapRow } from './formTesting'

/**
 * Owned by member "1", the same member that `openForm` puts in storage.
 */
const company = (companyId: string, companyname: string) => ({ companyId, memberId: '1', companyname, logo: '' })

async function openForm(script: (server: FakeServer) => void) {
  const server = fakeServer()
  script(server)
  return openApp({ route: 'pages/profession/childPage/joinDataFill1', storage: { memberId: '1' }, server })
}

/**
 * The default years fit a clock in 2026. Under another year the labels differ and `fill` throws
 * for want of the row, so call `withClockIn(2026)` before `openForm` or pass the matching years.
 * The company is not filled in here.
 */
async function fillRequired(app: AppUnderTest, years = ['2025', '2024']) {
  await fill(app, {
    推荐人: '李四',
    申请人: '张三',
    个人简历: '经营纺织企业二十年',
    [`${years[0]}年-年收入`]: '300万',
    [`${years[1]}年-年收入`]: '260万',
  })
}

async function chooseCompany(app: AppUnderTest, name: string) {
  await tapRow(app, '发布企业')
  const item = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((el) => el.textContent?.trim() === name)
  item!.click()
  await app.settle()
}

/**
 * Fakes `Date` alone and leaves timers real, so the app can still settle. The date is 15 March, as
 * months count from 0.
 */
function withClockIn(year: number) {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(year, 2, 15, 9, 0, 0))
}

describe('membership data form', () => {
  it('files with the previous position, the years as numbers and the name, then opens the download', async () => {
    withClockIn(2026)
    const app = await openForm((s) =>
      s
        .reply('getMyCompanyList', page([company('11', '杭州丝路纺织有限公司'), company('12', '钱塘数码科技有限公司')]))
        .reply('isMember', ok({ data: { zhiwu: '理事' } }))
        .reply('subRuhuiData', ok({ data: '31' })),
    )
    // Both requests are checked before anything is typed: they come from opening the form, and 原职务
    // is filled from the second.
    expect(app.server.sent('getMyCompanyList')).toEqual([{ memberId: '1' }])
    expect(app.server.sent('isMember')).toEqual([{ memberId: '1' }])
    expect(inputOf(app, '原职务').value).toBe('理事')
    await fillRequired(app)
    // With two companies none is chosen in advance, so the test has to pick one; "12" in the
    // request shows that the second was taken.
    await chooseCompany(app, '钱塘数码科技有限公司')
    await app.click('会员')
    await app.click('否')
    await submit(app)
    // An exact match, so the years must be numbers, not text, and 申请人 must go out under `name`.
    expect(app.server.sent('subRuhuiData')).toEqual([
      {
        memberId: '1',
        companyId: '12',
        shenqingzhiwu: '会员',
        shifoushangjiehuiyuan: '否',
        tuijianren: '李四',
        yuanzhiwu: '理事',
        name: '张三',
        jianli: '经营纺织企业二十年',
        year1: 2025,
        year2: 2024,
        shouru1: '300万',
        shouru2: '260万',
      },
    ])
    // The filing reply already holds the identifier, so no second lookup is made as in the award
    // forms. This export address takes it as `appId`, where theirs use `id`.
    expect(app.current()).toEqual({
      route: 'pages/profession/childPage/downloadWord',
      query: { downloadUrl: '/files/app/ruhui/exportWord.htm?appId=31', ywType: '1' },
    })
  })

  // A clock in 2026 gives 2025 and 2024, one in 2031 gives 2030 and 2029. `row` throws when a
  // label is missing, so a wrong year fails at the lookup.
  it.each([2026, 2031])('labels the income rows by a clock in %i as the two years before it', async (year) => {
    withClockIn(year)
    const app = await openForm(() => undefined)
    expect(row(app, `${year - 1}年-年收入`)).toBeTruthy()
    expect(row(app, `${year - 2}年-年收入`)).toBeTruthy()
  })

  it('chooses the only company at once and files with it', async () => {
    withClockIn(2026)
    const app = await openForm((s) =>
      s.reply('getMyCompanyList', page([company('11', '杭州丝路纺织有限公司')])).reply('subRuhuiData', ok({ data: '5' })),
    )
    expect(inputOf(app, '发布企业').value).toBe('杭州丝路纺织有限公司')
    await fillRequired(app)
    await submit(app)
    expect(app.server.sent('subRuhuiData')[0]).toMatchObject({ companyId: '11' })
  })

  it('without companies says so before the form, and "去添加企业" leads to the company form', async () => {
    const app = await openForm((s) => s.reply('getMyCompanyList', page([])))
    expect(app.text()).toContain('您还未添加企业信息')
    // The form is not rendered at all, so nothing can be filled in or submitted without a company.
    expect(app.screen().querySelector('form')).toBeNull()
    await app.click('去添加企业')
    expect(app.current()).toEqual({ route: 'pages/user/firmList/addAndEditFirm', query: { title: '新增' } })
  })

  // A refused lookup does not block the form; the row stays empty and its placeholder says there
  // was no previous position.
  it('with a failed isMember shows no previous position', async () => {
    const app = await openForm((s) => s.reply('getMyCompanyList', page([company('11', 'A')])).reply('isMember', refused('未查询到上届会员信息')))
    expect(inputOf(app, '原职务').value).toBe('')
    expect(inputOf(app, '原职务').placeholder).toBe('无原职务')
  })

  it('stops an empty form at each required row, top to bottom', async () => {
    // Two companies are needed for the last message: a single one would be chosen at once. No
    // clock is set, since the income messages name no year.
    const app = await openForm((s) => s.reply('getMyCompanyList', page([company('11', 'A'), company('12', 'B')])))
    await submit(app)
    expect(fieldErrors(app)).toEqual(['请输入推荐人', '请输入姓名', '请填写简历', '请填写去年收入', '请填写去前收入', '请选择发布企业'])
    expect(app.server.sent('subRuhuiData')).toEqual([])
  })

  // As on the award forms, closing the sheet checks the row without "下一步", and choosing a company
  // checks it again and clears the message.
  it('judges the company row when its sheet closes without a choice and again once one is chosen', async () => {
    const app = await openForm((s) => s.reply('getMyCompanyList', page([company('11', 'A'), company('12', 'B')])))
    await tapRow(app, '发布企业')
    document.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click()
    await app.settle()
    expect(fieldErrors(app)).toEqual(['请选择发布企业'])
    await chooseCompany(app, 'B')
    expect(fieldErrors(app)).toEqual([])
  })

  it('keeps the form and shows the refusal when the filing is refused', async () => {
    withClockIn(2026)
    const app = await openForm((s) => s.reply('getMyCompanyList', page([company('11', 'A')])).reply('subRuhuiData', refused('不在入会申请时间内')))
    await fillRequired(app)
    await submit(app)
    expect(app.current().route).toBe('pages/profession/childPage/joinDataFill1')
    expect(app.overlays()).toContain('不在入会申请时间内')
    expect(inputOf(app, '申请人').value).toBe('张三')
  })

  // The typed values survive the trip to the download screen, and filing again sends a second full
  // request.
  it('comes back from the download filled in, and "下一步" files a second time', async () => {
    withClockIn(2026)
    const app = await openForm((s) => s.reply('getMyCompanyList', page([company('11', 'A')])).reply('subRuhuiData', ok({ data: '7' })))
    await fillRequired(app)
    await submit(app)
    goBack()
    await app.settle()
    expect(inputOf(app, '推荐人').value).toBe('李四')
    await submit(app)
    expect(app.server.sent('subRuhuiData')).toHaveLength(2)
    expect(app.current().route).toBe('pages/profession/childPage/downloadWord')
  })

  it("shows the membership pledge under the form, with the association's name from the server", async () => {
    // The pledge takes the name from this reply, so the expected sentence is matched with the name
    // in place.
    const app = await openForm((s) => s.reply('getAssociationInfo', ok({ data: { name: '滨江企业家联合会', logo: '' } })))
    expect(app.text()).toContain('本人志愿加入滨江企业家联合会，承认协会章程')
  })
})
