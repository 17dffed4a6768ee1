/*
 * Checks the screen that leads a member to the data form and the proof upload of one application
 * kind. The navType in the query selects the title, the card picture and the two server checks,
 * whose replies decide whether tapping a card opens its screen or shows a warning. The checks run
 * when the screen opens and again when the member returns to it, so scripted replies must be in
 * place before opening.
 */
import { describe, expect, it } from 'vitest'
import { fakeServer, ok } from '../../test/fakeServer'
import { openApp, type AppUnderTest } from '../../test/harness'
import { goBack } from '../../core/platform/navigation'
import { asset } from '../../core/platform/assets'

const NAV = 'pages/profession/frontNavigation'
const title = () => document.querySelector('.title-bar .title-text')?.textContent ?? ''

/**
 * Stage 0 is the card of the data form and stage 1 that of the proof upload.
 */
async function tapStage(app: AppUnderTest, stage: 0 | 1) {
  app.screen().querySelector<HTMLElement>(`[data-stage="${stage}"]`)!.click()
  await app.settle()
}

/**
 * An undefined navType is left out of the query altogether, which stands for a link without the
 * parameter.
 */
function openNavigation(navType: string | undefined, server = fakeServer()) {
  return openApp({ route: NAV, query: navType === undefined ? {} : { navType }, storage: { memberId: '1' }, server })
}

describe('application navigation by kind', () => {
  // An unknown kind such as "7" and a missing one use the checks and picture of kind 1, but with
  // an empty title. Only those membership checks send xiehuiId; the award kinds send the member
  // alone.
  it.each([
    ['1', '入会申请', 'FillInformation', 'SubmissioProof', { xiehuiId: '1', memberId: '1' }, 'ct1.jpg'],
    ['2', '优秀企业家申请', 'canLoadEntrepreneurInfo', 'canLoadEntrepreneurMaterial', { memberId: '1' }, 'ct3.jpg'],
    ['3', '优秀社团申请', 'canLoadSocietiesInfo', 'canLoadSocietiesMaterial', { memberId: '1' }, 'ct3.jpg'],
    ['4', '先进集体申请', 'canLoadCollectiveInfo', 'canLoadCollectiveMaterial', { memberId: '1' }, 'ct3.jpg'],
    ['5', '杰出企业家申请', 'canLoadOutstandingInfo', 'canLoadOutstandingMaterial', { memberId: '1' }, 'ct3.jpg'],
    ['7', '', 'FillInformation', 'SubmissioProof', { xiehuiId: '1', memberId: '1' }, 'ct1.jpg'],
    [undefined, '', 'FillInformation', 'SubmissioProof', { xiehuiId: '1', memberId: '1' }, 'ct1.jpg'],
  ] as const)('navType %s: title "%s", checks %s then %s', async (navType, expectedTitle, first, second, params, card) => {
    const app = await openNavigation(navType)
    expect(title()).toBe(expectedTitle)
    // Keeps just the stage checks, so other requests made on opening don't disturb the comparison.
    // The order matters: the data form is asked about before the proof.
    const stageChecks = app.server.requests.map((r) => r.name).filter((n) => n.startsWith('can') || n === 'FillInformation' || n === 'SubmissioProof')
    expect(stageChecks).toEqual([first, second])
    expect(app.server.sent(first)).toEqual([params])
    expect(app.server.sent(second)).toEqual([params])
    const picture = app.screen().querySelector<HTMLImageElement>('[data-stage="0"]')!
    expect(picture.getAttribute('src')).toBe(asset(`static/img/profession/${card}`))
  })
})

describe('application navigation cards', () => {
  it.each([
    ['1', 'pages/profession/childPage/joinDataFill1', 'pages/profession/childPage/joinMaterialFill1'],
    ['4', 'pages/profession/childPage/joinDataFill4', 'pages/profession/childPage/joinMaterialFill4'],
  ])('navType %s opens its data form and proof upload while both are open', async (navType, form, proof) => {
    // No replies are scripted here, and the fake server's default answers leave both stages open.
    const app = await openNavigation(navType)
    await tapStage(app, 0)
    expect(app.current()).toEqual({ route: form, query: {} })
    goBack()
    await app.settle()
    await tapStage(app, 1)
    expect(app.current()).toEqual({ route: proof, query: {} })
  })

  it.each([
    ['the data form', 0, { data: false }, '您已填写提交,无需再次填写'],
    ['the proof upload', 1, { data: false }, '您尚未提交申请或已上传资料,暂无法执行此操作'],
    ['a reply without data', 1, {}, '您尚未提交申请或已上传资料,暂无法执行此操作'],
  ] as const)('warns when %s is closed', async (_, stage, reply, warning) => {
    // Closes only the stage under test and keeps the other open, so the warning can come from the
    // tapped card alone. An empty reply must count as closed, just like data false.
    const server = fakeServer()
      .reply('canLoadSocietiesInfo', ok(stage === 0 ? reply : { data: true }))
      .reply('canLoadSocietiesMaterial', ok(stage === 1 ? reply : { data: true }))
    const app = await openNavigation('3', server)
    await tapStage(app, stage)
    expect(app.overlays()).toContain(warning)
    expect(app.stack()).toEqual([NAV])
  })

  it('asks again on return from a filed form: the first card closes and the second opens', async () => {
    // Each check has two replies, used in turn: the first for opening the screen, the second for
    // the return to it. Together they play a filing that closes the form and opens the proof.
    const server = fakeServer()
      .reply('canLoadEntrepreneurInfo', ok({ data: true }), ok({ data: false }))
      .reply('canLoadEntrepreneurMaterial', ok({ data: false }), ok({ data: true }))
    const app = await openNavigation('2', server)
    await tapStage(app, 1)
    expect(app.overlays()).toContain('您尚未提交申请或已上传资料,暂无法执行此操作')
    await tapStage(app, 0)
    expect(app.current().route).toBe('pages/profession/childPage/joinDataFill2')

    goBack()
    await app.settle()
    // One request from opening and one from returning make two; the taps in between send none of
    // their own.
    expect(app.server.sent('canLoadEntrepreneurInfo')).toHaveLength(2)
    await tapStage(app, 0)
    expect(app.overlays()).toContain('您已填写提交,无需再次填写')
    await tapStage(app, 1)
    expect(app.current().route).toBe('pages/profession/childPage/joinMaterialFill2')
  })
})
