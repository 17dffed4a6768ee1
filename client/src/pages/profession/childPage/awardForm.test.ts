/*
 * Drives the four award data forms, kinds 2 to 5, through the mounted app against a scripted
 * server. A test opens a form by its route, fills rows found by their labels, presses "下一步", then
 * checks the row messages, the requests sent and the screen reached. A successful submission makes
 * two requests in order, the filing and then the lookup of the application's identifier, and that
 * identifier ends up in the download address. The refusal tests break this chain at the
 * dictionary, the filing or the lookup and check that nothing later happens.
 */
import { describe, expect, it, vi } from 'vitest'
import type { RoutePath } from '../../../app/screens'
import { fakeServer, ok, refused, type FakeServer } from '../../../test/fakeServer'
import { openApp, type AppUnderTest } from '../../../test/harness'
import { goBack } from '../../../core/platform/navigation'
import { awardForms, type AwardKind } from './forms'
import { fieldErrors, fill, inputOf, row, submit, tapRow } from './formTesting'

/**
 * The chooser shows `datavalue`, and that text is also what gets filed; the `dictionaryId` does
 * not reach the request.
 */
const politicalList = [
  { dictionaryId: '1', datavalue: '中共党员' },
  { dictionaryId: '2', datavalue: '群众' },
]

/**
 * The dictionary reply is set before `script` runs, so a test can replace it with its own reply,
 * as the refused-dictionary test does.
 */
async function openForm(kind: AwardKind, script: (server: FakeServer) => void = () => undefined) {
  const server = fakeServer().reply('getDictionaryByKey', ok({ list: politicalList }))
  script(server)
  // The stored `memberId` is the one expected back in the filing and identifier requests. The cast
  // is needed because a path built from `kind` is not narrowed to a known route.
  return openApp({ route: `pages/profession/childPage/joinDataFill${kind}` as RoutePath, storage: { memberId: '1' }, server })
}

function labels(app: AppUnderTest): string[] {
  return [...app.screen().querySelectorAll('.van-field__label')].map((el) => el.textContent?.trim() ?? '')
}

async function chooseRegion(app: AppUnderTest, province: string, city: string) {
  await tapRow(app, '籍贯')
  // Province before city: the cities offered depend on the province chosen.
  for (const [column, label] of [
    [0, province],
    [1, city],
  ] as const) {
    // Looked up afresh on each pass, because choosing the province changes the items in the city
    // column.
    const options = document.querySelectorAll('.van-picker-column')[column]!.querySelectorAll<HTMLElement>('.van-picker-column__item')
    ;[...options].find((li) => li.textContent?.trim() === label)!.click()
    // Lets the city column follow the province before the next pass reads it.
    await app.settle()
  }
  document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await app.settle()
}

/**
 * Matches the option by its exact text. A name that is not offered leaves `item` undefined, and
 * the click then throws and fails the test.
 */
async function choosePolitical(app: AppUnderTest, name: string) {
  await tapRow(app, '政治面貌')
  const item = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((el) => el.textContent?.trim() === name)
  item!.click()
  await app.settle()
}

/**
 * The typed rows that kinds 2 and 5 require. 政治面貌 is required too but comes from a chooser, so a
 * test must add it with `choosePolitical` or expect to be stopped there.
 */
const entrepreneurRequired = { 姓名: '张三', 手机: '13800000001', 本人简历: '1990年起经营纺织企业' }

describe('award forms', () => {
  // Messages are listed in row order and compared as a whole list, so a missing, extra or moved
  // one fails. The sex row has none because a blank form starts it at "男".
  it.each([
    [2, ['请输入姓名', '请选择政治面貌', '请输入手机', '请填写简历']],
    [3, ['请输入社团名称', '请输入社团负责人', '请输入联系电话', '请输入活动基本情况']],
    [
      4,
      [
        '请输入团体会员名称',
        '请输入法人代表',
        '请输入联系电话',
        '请输入联系人',
        '请输入联系人电话',
        '请输入会员人数',
        '请选择成立时间',
        '请输入社团组织机构代码',
        '请输入组织基本情况',
      ],
    ],
    [5, ['请输入姓名', '请选择政治面貌', '请输入手机', '请填写简历']],
  ] as const)('kind %i stops an empty "下一步" at every required row and sends nothing', async (kind, messages) => {
    const app = await openForm(kind as AwardKind)
    await submit(app)
    expect(fieldErrors(app)).toEqual(messages)
    expect(app.server.sent(awardForms[kind as AwardKind].file)).toEqual([])
  })

  // An undefined label means the rewards row is not checked for that kind; its absence is not
  // asserted.
  it.each([
    [2, '奖励和处分', true],
    [5, '奖励处罚', true],
    [3, undefined, false],
    [4, undefined, false],
  ] as const)('kind %i labels the rewards row %s and asks for the political list: %s', async (kind, rewardsLabel, asksDictionary) => {
    const app = await openForm(kind as AwardKind)
    // The exact list also fixes the count: one request for kinds 2 and 5, none for 3 and 4.
    expect(app.server.sent('getDictionaryByKey')).toEqual(asksDictionary ? [{ key: 'political' }] : [])
    if (rewardsLabel) expect(labels(app)).toContain(rewardsLabel)
  })

  // Formats differ by row: 0571-88001234 is refused here as a 手机, while the kind 3 tests below
  // file the same number as a 联系电话.
  it.each([
    [3, '联系电话', 'abc'],
    [2, '手机', '0571-88001234'],
    [4, '联系人电话', '1380000'],
  ] as const)('kind %i refuses %s "%s" before sending', async (kind, label, value) => {
    const app = await openForm(kind)
    await fill(app, { [label]: value })
    await submit(app)
    // The other required rows are still empty and show messages of their own, so the format
    // message is searched for in the whole text.
    expect(app.text()).toContain(`${label}格式不正确`)
    expect(app.server.sent(awardForms[kind].file)).toEqual([])
  })

  it('files kind 3 with only its required rows and opens the download of its document', async () => {
    const app = await openForm(3, (s) => s.reply('addSocietiesInfo', ok()).reply('societiesInfoId', ok({ data: '88' })))
    await fill(app, { 社团名称: '青年商会', 社团负责人: '王五', 联系电话: '0571-88001234', 活动基本情况: '每月一次' })
    await submit(app)
    // Optional rows left untouched are sent as empty strings, not omitted, because the blank form
    // holds a key for every field and `filingParams` copies them all.
    expect(app.server.sent('addSocietiesInfo')).toEqual([
      {
        memberId: '1',
        shetuanmingcheng: '青年商会',
        shetuanfuzeren: '王五',
        lianxidianhua: '0571-88001234',
        shetuanrenshu: '',
        tongxundizhi: '',
        youbian: '',
        huodongjibenqingkuang: '每月一次',
      },
    ])
    expect(app.server.sent('societiesInfoId')).toEqual([{ memberId: '1' }])
    expect(app.current()).toEqual({
      route: 'pages/profession/childPage/downloadWord',
      query: { downloadUrl: '/files/app/youxiushetuan/exportWord.htm?id=88', ywType: '3' },
    })
  })

  it('kind 2 fills 籍贯 from the region picker and 政治面貌 from the dictionary, then files them', async () => {
    // The identifier arrives as a number here and as text in the kind 3 test; `identifierOf`
    // accepts both, so 12 becomes "id=12".
    const app = await openForm(2, (s) => s.reply('addEntrepreneurInfo', ok()).reply('entrepreneurInfoId', ok({ data: 12 })))
    await fill(app, entrepreneurRequired)
    await chooseRegion(app, '浙江省', '杭州市')
    expect(inputOf(app, '籍贯').value).toBe('浙江省-杭州市')
    await choosePolitical(app, '群众')
    expect(inputOf(app, '政治面貌').value).toBe('群众')
    // Moves the choice off the starting "男", so "女" in the request can only come from this tap.
    await app.click('女')
    await submit(app)
    expect(app.server.sent('addEntrepreneurInfo')[0]).toMatchObject({
      memberId: '1',
      xingming: '张三',
      xingbie: '女',
      jiguan: '浙江省-杭州市',
      zhengzhimianmao: '群众',
      shouji: '13800000001',
      benrenjianli: '1990年起经营纺织企业',
      jianglichufen: '',
    })
    expect(app.current().query).toEqual({ downloadUrl: '/files/app/youxiuqiyejia/exportWord.htm?id=12', ywType: '2' })
  })

  // Closing the chooser is itself a check of the row: the message appears without "下一步", and a
  // later choice clears it.
  it('shows the political message as soon as the chooser closes without a choice', async () => {
    const app = await openForm(5)
    await tapRow(app, '政治面貌')
    document.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click()
    await app.settle()
    expect(fieldErrors(app)).toEqual(['请选择政治面貌'])
    await choosePolitical(app, '中共党员')
    expect(fieldErrors(app)).toEqual([])
  })

  it('with a refused dictionary offers no political status, so "下一步" stops at it', async () => {
    const app = await openForm(2, (s) => s.reply('getDictionaryByKey', refused('字典不存在')))
    await fill(app, entrepreneurRequired)
    await tapRow(app, '政治面貌')
    expect(document.querySelectorAll('.van-action-sheet__item')).toHaveLength(0)
    await submit(app)
    expect(fieldErrors(app)).toEqual(['请选择政治面貌'])
    expect(app.server.sent('addEntrepreneurInfo')).toEqual([])
  })

  it('kind 4 takes 成立时间 from the calendar as year-month-day text', async () => {
    // Only `Date` is faked; real timers keep running, so waits inside the app can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so 5 is June. `dateText` adds the 1 back and pads both parts: day 3
    // becomes "2026-06-03".
    vi.setSystemTime(new Date(2026, 5, 20, 10, 0, 0))
    const app = await openForm(4)
    await tapRow(app, '成立时间')
    const day = [...document.querySelectorAll<HTMLElement>('.van-calendar__day')].find((el) => el.textContent?.trim() === '3')
    day!.click()
    await app.settle()
    document.querySelector<HTMLElement>('.van-calendar__confirm')!.click()
    await app.settle()
    expect(inputOf(app, '成立时间').value).toBe('2026-06-03')
    expect(row(app, '成立时间').querySelector('.van-field__error-message')).toBeNull()
  })

  // The application has been filed by now, but without an identifier there is no download address
  // to build, so the screen stays and shows the server's words.
  it('opens nothing when the filing succeeds but the identifier is refused, and keeps the form', async () => {
    const app = await openForm(3, (s) => s.reply('addSocietiesInfo', ok()).reply('societiesInfoId', refused('未找到申请')))
    await fill(app, { 社团名称: '青年商会', 社团负责人: '王五', 联系电话: '0571-88001234', 活动基本情况: '每月一次' })
    await submit(app)
    expect(app.server.sent('societiesInfoId')).toHaveLength(1)
    expect(app.current().route).toBe('pages/profession/childPage/joinDataFill3')
    expect(inputOf(app, '社团名称').value).toBe('青年商会')
    expect(app.overlays()).toContain('未找到申请')
  })

  // The identifier is requested only after the filing is accepted.
  it('shows a refused filing and asks for no identifier', async () => {
    const app = await openForm(3, (s) => s.reply('addSocietiesInfo', refused('申请通道已关闭')))
    await fill(app, { 社团名称: '青年商会', 社团负责人: '王五', 联系电话: '0571-88001234', 活动基本情况: '每月一次' })
    await submit(app)
    expect(app.server.sent('societiesInfoId')).toEqual([])
    expect(app.overlays()).toContain('申请通道已关闭')
    expect(app.current().route).toBe('pages/profession/childPage/joinDataFill3')
  })

  it('returns from the download to the filled form, where "下一步" files again', async () => {
    const app = await openForm(5, (s) => s.reply('addOutstandingInfo', ok()).reply('outstandingInfoId', ok({ data: '4' })))
    await fill(app, entrepreneurRequired)
    await choosePolitical(app, '中共党员')
    await submit(app)
    expect(app.current().route).toBe('pages/profession/childPage/downloadWord')
    goBack()
    await app.settle()
    expect(app.current().route).toBe('pages/profession/childPage/joinDataFill5')
    expect(inputOf(app, '姓名').value).toBe('张三')
    await submit(app)
    // A second "下一步" sends the whole filing again; the form does not remember that it was already
    // filed.
    expect(app.server.sent('addOutstandingInfo')).toHaveLength(2)
    expect(app.current().query.downloadUrl).toBe('/files/app/jiechuqiyejia/exportWord.htm?id=4')
  })
})
