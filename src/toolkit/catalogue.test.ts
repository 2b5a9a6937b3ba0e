/*
 * Pins the endpoint table to literal counts, spellings and addresses, so an accidental edit to a
 * row shows up as a failing number or name. The table is read once into `rows` and `keys`, and a
 * second catalogue is built from made-up bases; the tests share these and change none of them, so
 * they can run in any order. Most checks go through `schemeOf`, which sorts a path by its shape,
 * and `distinctKeys`, which counts keys rather than rows. The last group turns to the exported
 * lookup functions and the catalogue built from the real settings.
 */
import { describe, expect, it } from 'vitest'

import { CATALOGUE_TABLE } from './catalogue-table'
import { HTTP_URL, buildCatalogue, pathOf, urlOf } from './catalogue'
import { SCREEN, SERVER1, SERVER2 } from './settings'

// Distinct bases, each with its own trailing-slash habit, so a wrong base or a merged slash shows.
const BASES = { SERVER1: 'https://a.example/', SERVER2: 'https://b.example/', SCREEN: 'https://s.example' }
/**
 * Built through the same function as HTTP_URL but with the bases above, so the expected addresses
 * can be written out in full whatever the build settings hold.
 */
const urls = buildCatalogue(BASES)
/**
 * The cast lets a test pass a plain string where the type accepts known keys only. A key the table
 * lacks yields undefined, which then fails the comparison with its expected address.
 */
const url = (key: string) => (urls as Record<string, string>)[key]

/**
 * Widened from the table's literal types to plain strings, so keys, bases and paths can be
 * compared with strings the table's own types would rule out.
 */
const rows = CATALOGUE_TABLE as readonly (readonly [string, string, string])[]
/**
 * Repeated rows collapse here, so this holds 410 members against 413 rows.
 */
const keys = new Set(rows.map(([key]) => key))

/**
 * Path shapes, matched from start to end, with the controller as group 1 where there is one. The
 * optional second slash in the first pattern admits paths such as
 * `/zdfomalv1.php//User/getStudentManagement`; without it `schemeOf` would throw on them. The
 * screen pattern has no capturing group and takes three or four segments after `/oauth`:
 * `/facility/hardwareDevice/reboot` has three, `/carousel/carouselComposition/edit/status` has
 * four.
 */
const SCHEMES = [
  ['application script', /^\/zdfomalv1\.php\/\/?([A-Za-z0-9]+)\/[A-Za-z0-9_]+$/],
  ['cloud documents', /^\/folder\.php\/(index)\/[A-Za-z]+$/],
  ['report calls', /^\/api\.php\/([A-Za-z0-9]+)\/[A-Za-z]+$/],
  ['registration', /^\/tob\.php\/(Independent)\/register$/],
  ['screen management', /^\/oauth(?:\/[A-Za-z]+){3,4}$/],
] as const

/**
 * Returns the first scheme whose pattern fits. `/zdfomalv1.php/task/taskInfo` gives 'application
 * script' with controller `task`, in the case it is written; a screen path gives no controller.
 */
function schemeOf(path: string): { scheme: string; controller?: string } {
  for (const [scheme, re] of SCHEMES) {
    // The patterns carry no global flag, so `exec` keeps no position between calls and the shared
    // expressions can be reused for every path.
    const m = re.exec(path)
    if (m) return { scheme, controller: m[1] }
  }
  // Throwing makes a malformed path fail whichever test meets it, and the message names the path.
  // Returning a default scheme would let it slip into a count.
  throw new Error(`path fits no scheme: ${path}`)
}

/**
 * Counts keys, not rows: a key entered twice with the same base and path counts once. The totals
 * below depend on this, since they add up to 410 and not 413.
 */
function distinctKeys(pick: (row: readonly [string, string, string]) => boolean): number {
  return new Set(rows.filter(pick).map(([key]) => key)).size
}

// These totals overlap on purpose, so a change to the table has to be entered in several places.
// One new application-script key on SERVER2 moves 413 to 414, 410 to 411, 262 to 263 and 396 to
// 397, and also changes its controller's row and the address count further down.
describe('catalogue table totals', () => {
  it('holds 410 keys in 413 entries, repeating only the three known keys, each identically', () => {
    expect(rows).toHaveLength(413)
    expect(keys.size).toBe(410)
    // Maps a key to the base and path of its latest row, so a repeat can be compared with the row
    // before it.
    const seen = new Map<string, string>()
    const repeated: string[] = []
    for (const [key, base, path] of rows) {
      const entry = `${base} ${path}`
      // A repeat must agree in both base and path. `buildCatalogue` lets a later row overwrite an
      // earlier one, so two differing rows would make the address depend on their order.
      if (seen.has(key)) {
        repeated.push(key)
        expect(seen.get(key)).toBe(entry)
      }
      seen.set(key, entry)
    }
    // A key present three times would be pushed twice and break this list, so each of the three
    // appears exactly twice: 410 + 3 = 413.
    expect(repeated.sort()).toEqual(['getCrTurnChildren', 'getMoreCorrectNotice', 'setReport'])
  })

  it.each([
    ['SERVER1', 144],
    ['SERVER2', 262],
    ['SCREEN', 4],
  ])('%s is the base of %i keys', (base, count) => {
    // 144 + 262 + 4 = 410, so no key is counted under two bases.
    expect(distinctKeys(([, b]) => b === base)).toBe(count)
  })

  it.each([
    ['application script', 396, ['SERVER1', 'SERVER2']],
    ['cloud documents', 7, ['SERVER1']],
    ['report calls', 2, ['SERVER2']],
    ['registration', 1, ['SERVER1']],
    ['screen management', 4, ['SCREEN']],
  ])('%s has %i keys on its own server', (scheme, count, allowedBases) => {
    // This runs `schemeOf` over the whole table, so one path that fits no pattern fails all five
    // cases, not just its own.
    const inScheme = rows.filter(([, , path]) => schemeOf(path).scheme === scheme)
    // The five counts, 396 + 7 + 2 + 1 + 4, again make 410.
    expect(new Set(inScheme.map(([key]) => key)).size).toBe(count)
    // Checks rows rather than distinct keys, so a repeated row with a wrong base would be caught
    // too.
    for (const [, base] of inScheme) expect(allowedBases).toContain(base)
  })

  it('has no query part or fixed parameter in any path', () => {
    // Callers may append their own query part to an address, so a `?` already in the path would
    // leave two in the request. The class also rejects `&`, `=`, `#` and white space.
    for (const [, , path] of rows) expect(path).not.toMatch(/[?&=#\s]/)
  })
})

// Spelling is compared with its case: `Task` and `task` are separate rows with 7 and 8 keys.
// Folding them together would hide a path that moved from one spelling to the other.
describe('controllers as spelled', () => {
  // [script, controller, keys, on SERVER1, on SERVER2]
  const EXPECTED: [string, string, number, number, number][] = [
    ['/zdfomalv1.php/', 'Account', 26, 20, 6],
    ['/zdfomalv1.php/', 'account', 1, 1, 0],
    ['/zdfomalv1.php/', 'Assistant', 1, 0, 1],
    ['/zdfomalv1.php/', 'assistant', 1, 0, 1],
    ['/zdfomalv1.php/', 'Basedata', 12, 7, 5],
    ['/zdfomalv1.php/', 'Educational', 61, 4, 57],
    ['/zdfomalv1.php/', 'educational', 25, 0, 25],
    ['/zdfomalv1.php/', 'faq', 2, 0, 2],
    ['/zdfomalv1.php/', 'Finance', 2, 2, 0],
    ['/zdfomalv1.php/', 'gift', 13, 11, 2],
    ['/zdfomalv1.php/', 'goods', 5, 0, 5],
    ['/zdfomalv1.php/', 'Homework', 21, 0, 21],
    ['/zdfomalv1.php/', 'homework', 20, 0, 20],
    ['/zdfomalv1.php/', 'Independent', 3, 1, 2],
    ['/zdfomalv1.php/', 'Intelligent', 1, 0, 1],
    ['/zdfomalv1.php/', 'Leads', 20, 7, 13],
    ['/zdfomalv1.php/', 'Machine', 1, 0, 1],
    ['/zdfomalv1.php/', 'Meal', 4, 0, 4],
    ['/zdfomalv1.php/', 'Message', 1, 1, 0],
    ['/zdfomalv1.php/', 'message', 5, 5, 0],
    ['/zdfomalv1.php/', 'mistake', 2, 0, 2],
    ['/zdfomalv1.php/', 'Order', 9, 6, 3],
    ['/zdfomalv1.php/', 'order', 1, 0, 1],
    ['/zdfomalv1.php/', 'Payment', 2, 2, 0],
    ['/zdfomalv1.php/', 'Permissions', 1, 0, 1],
    ['/zdfomalv1.php/', 'Product', 10, 9, 1],
    ['/zdfomalv1.php/', 'Publiclib', 6, 3, 3],
    ['/zdfomalv1.php/', 'publiclib', 2, 2, 0],
    ['/zdfomalv1.php/', 'Receiveschool', 13, 0, 13],
    ['/zdfomalv1.php/', 'Refund', 6, 2, 4],
    ['/zdfomalv1.php/', 'refund', 3, 3, 0],
    ['/zdfomalv1.php/', 'Salepath', 7, 7, 0],
    ['/zdfomalv1.php/', 'Schoolroom', 16, 14, 2],
    ['/zdfomalv1.php/', 'Suggestion', 2, 0, 2],
    ['/zdfomalv1.php/', 'suggestion', 2, 0, 2],
    ['/zdfomalv1.php/', 'Task', 7, 3, 4],
    ['/zdfomalv1.php/', 'task', 8, 0, 8],
    ['/zdfomalv1.php/', 'User', 27, 9, 18],
    ['/zdfomalv1.php/', 'user', 1, 0, 1],
    ['/zdfomalv1.php/', 'Userdata', 2, 0, 2],
    ['/zdfomalv1.php/', 'Wish', 5, 3, 2],
    ['/zdfomalv1.php/', 'Workattendance', 14, 13, 1],
    ['/zdfomalv1.php/', 'workattendance', 2, 0, 2],
    ['/zdfomalv1.php/', 'Workbench', 23, 1, 22],
    ['/folder.php/', 'index', 7, 7, 0],
    ['/api.php/', 'Machine', 1, 0, 1],
    ['/api.php/', 'Show1', 1, 0, 1],
    ['/tob.php/', 'Independent', 1, 1, 0],
  ]

  // Cuts just after `.php/`. In `/zdfomalv1.php/Task/getTaskInfo` that text starts at index 10, so
  // the first 15 characters, `/zdfomalv1.php/`, remain. A doubled slash does not change the
  // result. A screen path has no `.php/`, so the index is -1 and the cut gives `/oau`, which
  // equals no expected script.
  const script = (path: string) => path.slice(0, path.indexOf('.php/') + 5)
  // The script has to match as well as the controller, because `Machine` occurs under both
  // `/zdfomalv1.php/` and `/api.php/`, and `Independent` under both `/zdfomalv1.php/` and
  // `/tob.php/`.
  const ofController = (s: string, c: string) => (row: readonly [string, string, string]) =>
    script(row[2]) === s && schemeOf(row[2]).controller === c

  it.each(EXPECTED)('%s%s has %i keys: %i on SERVER1, %i on SERVER2', (s, c, total, on1, on2) => {
    const mine = ofController(s, c)
    expect(distinctKeys(mine)).toBe(total)
    // Splitting by server catches a key that changed base while the controller's total stayed the
    // same; `Educational`, for example, has 4 + 57 = 61.
    expect(distinctKeys((row) => mine(row) && row[1] === 'SERVER1')).toBe(on1)
    expect(distinctKeys((row) => mine(row) && row[1] === 'SERVER2')).toBe(on2)
  })

  it('uses no controller outside the expected list', () => {
    const expected = new Set(EXPECTED.map(([s, c]) => s + c))
    // Screen rows are left out because they have neither a script nor a controller to join into a
    // name.
    const used = new Set(
      rows.filter(([, base]) => base !== 'SCREEN').map(([, , path]) => script(path) + schemeOf(path).controller),
    )
    // Comparing the two sets for equality works both ways: it fails on a controller missing from
    // the list and on a listed one that no row uses.
    expect([...used].sort()).toEqual([...expected].sort())
  })

  it('spells 32 application-script controllers in 44 ways, 12 of them in two', () => {
    const spellings = new Set(
      rows
        .filter(([, , path]) => schemeOf(path).scheme === 'application script')
        .map(([, , path]) => schemeOf(path).controller!),
    )
    // Twelve names have two spellings each, so folding the case removes twelve: 44 - 12 = 32.
    expect(spellings.size).toBe(44)
    expect(new Set([...spellings].map((s) => s.toLowerCase())).size).toBe(32)
    // Keeps the capitalised half of each pair, so a pair is listed once. `gift` is dropped because
    // it is already lower case, and `Userdata` because no row uses `userdata`.
    const twoWays = [...spellings].filter((s) => s !== s.toLowerCase() && spellings.has(s.toLowerCase()))
    expect(twoWays.sort()).toEqual([
      'Account', 'Assistant', 'Educational', 'Homework', 'Message', 'Order',
      'Publiclib', 'Refund', 'Suggestion', 'Task', 'User', 'Workattendance',
    ])
  })
})

describe('addresses', () => {
  it.each([
    // one path, several keys, and a key on the other main base
    ['getAvaliableStudentList', 'https://b.example//zdfomalv1.php/Educational/getChildren'],
    ['getChildren', 'https://b.example//zdfomalv1.php/Educational/getChildren'],
    ['getStudentListByCondition', 'https://a.example//zdfomalv1.php/Educational/getChildren'],
    ['myClassRoomList', 'https://a.example//zdfomalv1.php/Basedata/classRoomList'],
    ['getFlowOfExchangeClass', 'https://a.example//zdfomalv1.php/Basedata/classRoomList'],
    ['getSignedButNothingHappenMap', 'https://a.example//zdfomalv1.php/Workattendance/getSignedButNothingHappenMap'],
    ['getInClassListData', 'https://a.example//zdfomalv1.php/Workattendance/getSignedButNothingHappenMap'],
    // controllers that differ only in case
    ['getTaskInfo', 'https://b.example//zdfomalv1.php/Task/getTaskInfo'],
    ['getTaskDetail', 'https://b.example//zdfomalv1.php/task/getTaskInfo'],
    // keys that do not tell their action
    ['getRefundList', 'https://b.example//zdfomalv1.php/Refund/lists'],
    ['getRefundBillList', 'https://a.example//zdfomalv1.php/refund/getList'],
    ['getHeadmasterRefundList', 'https://b.example//zdfomalv1.php/Educational/getRefundList'],
    ['getHeadmasterRefundInfo', 'https://b.example//zdfomalv1.php/Educational/getRefundInfo'],
    ['getRefundInfo', 'https://b.example//zdfomalv1.php/Refund/getRefundInfo'],
    ['createOrder', 'https://b.example//zdfomalv1.php/Independent/createOrder'],
    ['createClassPackageOrder', 'https://a.example//zdfomalv1.php/Product/createOrder'],
    ['getChildTaskInfo', 'https://b.example//zdfomalv1.php/task/taskInfo'],
    ['toBCheckMember', 'https://a.example//zdfomalv1.php/Independent/searchMobile'],
    ['checkMember', 'https://a.example//zdfomalv1.php/Leads/searchMobile'],
    ['getEntranceStudentList', 'https://a.example//zdfomalv1.php/Account/getAdminssionStudentList'],
    // double slash after the script name, kept as written
    ['getStudentManagement', 'https://a.example//zdfomalv1.php//User/getStudentManagement'],
    ['getChildFaceList', 'https://b.example//zdfomalv1.php//educational/getChildFaceList'],
    ['removeChildFace', 'https://b.example//zdfomalv1.php//educational/removeChildFace'],
    ['shareReportSuccess', 'https://b.example//zdfomalv1.php//Educational/shareReportSuccess'],
    // the other schemes
    ['getFiles', 'https://a.example//folder.php/index/getFiles'],
    ['recordReportAccess', 'https://b.example//api.php/Machine/recordReportAccess'],
    ['recordNas', 'https://b.example//zdfomalv1.php/Machine/recordNas'],
    ['getReportInfo', 'https://b.example//api.php/Show1/getReportInfo'],
    ['register', 'https://a.example//tob.php/Independent/register'],
    ['rebootDevice', 'https://s.example/oauth/facility/hardwareDevice/reboot'],
    ['setAssetsStatus', 'https://s.example/oauth/carousel/carouselComposition/edit/status'],
    ['deviceAssetsLists', 'https://s.example/oauth/carousel/carouselComposition/list'],
    ['getDeviceList', 'https://s.example/oauth/facility/hardwareDevice/list'],
  ])('%s → %s', (key, address) => {
    expect(url(key)).toBe(address)
  })

  it('has an address for every key', () => {
    // The three repeated keys overwrite themselves with the same address, so 413 rows leave 410
    // properties.
    expect(Object.keys(urls)).toHaveLength(410)
  })

  it('has a double slash in exactly four paths, right after the script name', () => {
    // Looks at the bare path, since the test bases on `urls` would add a double slash of their own
    // to nearly every address.
    const doubled = rows.filter(([, , path]) => path.includes('//')).map(([key]) => key)
    expect([...new Set(doubled)].sort()).toEqual([
      'getChildFaceList', 'getStudentManagement', 'removeChildFace', 'shareReportSuccess',
    ])
  })

  it('keeps each key equal to its action, except the keys named apart from theirs', () => {
    const RENAMED: Record<string, string> = {
      getEntranceStudentList: 'Account/getAdminssionStudentList',
      getParentsTags: 'Account/getPotentialParentsTags', confirmEntrance: 'Account/registration',
      updateParentsTags: 'Account/updatePotentialParentsTags', getBalance: 'account/getMemberInfo',
      complainHomework: 'assistant/complain', getFlowOfExchangeClass: 'Basedata/classRoomList',
      myClassRoomList: 'Basedata/classRoomList', getStudentListByCondition: 'Educational/getChildren',
      getReceiveUserInfo: 'Educational/getParentInfo', addImageToFaceSet: 'Educational/addFaceChild',
      getAvaliableStudentList: 'Educational/getChildren',
      getHeadmasterRefundInfo: 'Educational/getRefundInfo',
      getHeadmasterRefundList: 'Educational/getRefundList',
      setRemarks: 'educational/setPickupExceptionInformation', getFinanceLists: 'Finance/getList',
      cartList: 'goods/cart_list', purchaseLists: 'goods/lists', purchaseOrder: 'goods/order',
      orderDetail: 'goods/order_detail', orderList: 'goods/order_list',
      everydayTrain: 'homework/everyday_train', everydayTrainDetail: 'homework/everyday_train_detail',
      everydayTrainSave: 'homework/everyday_train_save', trainPaperDetail: 'homework/train_paper_detail',
      toBCheckMember: 'Independent/searchMobile', addConnection: 'Leads/appendVisitLog',
      getConnectionLogByUserId: 'Leads/getVisitList', addPotentialCustomer: 'Leads/into',
      checkMember: 'Leads/searchMobile', getChannelList: 'Leads/channelList',
      getLeadsList: 'Leads/getList', deleteMessage: 'message/changeIsDelete',
      messageChangeRead: 'message/changeRead', getMessageList: 'message/getlist',
      getMessageNotRead: 'message/getUnreadCount', getOrderInfo: 'Order/getInfo',
      getOrderLists: 'Order/lists', doPay: 'Payment/dopay', unDoPay: 'Payment/undopay',
      createClassPackageOrder: 'Product/createOrder', getClassPackageList: 'Product/getItemList',
      getClassPackageType: 'Product/getItemType', getUserMoney: 'Product/getMasterMoney',
      getUnReceiveStudent: 'Receiveschool/getPickUpSchoolChildrenV1', getRefundList: 'Refund/lists',
      getRefundBillList: 'refund/getList', potentialCustomerList: 'Salepath/getHasAssignSalePoolList',
      getSchoolRoomList: 'Schoolroom/schoolRoomList', getChildListData: 'Task/getTaskList',
      getTaskDetail: 'task/getTaskInfo', getChildTaskInfo: 'task/taskInfo',
      giveDaysStep: 'User/giveDaysStep1', recoverStudentAskForLeaveOrSuspension: 'User/resumeClasses',
      improveUser: 'User/improve', changeStudentUnReceiveToday: 'User/todayReceive',
      rewardAndPunishmentList: 'Wish/getBonusPenaltyList', getIntegralList: 'Wish/getWishChildren',
      setChildIntegralValue: 'Wish/setBonusPenalty',
      confirmInClassListData: 'Workattendance/confirmInClass',
      getInClassListData: 'Workattendance/getSignedButNothingHappenMap',
      getSaleManList: 'Workbench/getSalespersonList',
    }
    // Collects the keys whose path does not end in the key itself. `getTaskInfo` with
    // `Task/getTaskInfo` is dropped, while `getTaskDetail` with `task/getTaskInfo` is kept. Case
    // counts, so `doPay` with `Payment/dopay` is kept too. Screen rows are skipped because their
    // paths have no controller and action to compare.
    const apart = Object.fromEntries(
      rows
        .filter(([, base]) => base !== 'SCREEN')
        .map(([key, , path]) => [key, path.replace(/^\/[a-z0-9]+\.php\/\/?/, '')] as const)
        .filter(([key, controllerAction]) => !controllerAction.endsWith(`/${key}`)),
    )
    // Equality in both directions means a newly renamed key must be added to the list, and an
    // entry whose key now matches its action must be removed.
    expect(apart).toEqual(RENAMED)
  })

  it('knows the eight snake-case gift keys, each naming its own gift action, and no other such key', () => {
    const snake = ['check_setting', 'gift_list', 'integral_flow', 'storage_list',
      'exchange_flow', 'history_flow', 'edit_gift', 'check_manager']
    for (const key of snake) expect(pathOf(key)).toBe(`/zdfomalv1.php/gift/${key}`)
    // Any key that is not a lower-case letter followed by letters and digits must be one of the
    // eight, so a new key with an underscore or a leading capital fails here.
    expect([...keys].filter((k) => !/^[a-z][A-Za-z0-9]*$/.test(k)).sort()).toEqual([...snake].sort())
  })
})

describe('lookup', () => {
  it('HTTP_URL is built once from the build settings and cannot be changed', () => {
    // Compares with a catalogue built afresh from the same settings, so the check holds for
    // whatever base addresses the build supplies.
    expect(HTTP_URL).toEqual(buildCatalogue({ SERVER1, SERVER2, SCREEN }))
    expect(Object.isFrozen(HTTP_URL)).toBe(true)
    // Writing to a frozen object throws only in strict mode, which module code always runs in; in
    // sloppy code the assignment would be ignored silently. The cast is there because the type is
    // read-only.
    expect(() => {
      ;(HTTP_URL as Record<string, string>).getChildren = 'https://evil.example/'
    }).toThrow(TypeError)
    // The expected text joins the imported setting and the path in the same way as the catalogue,
    // with no literal host, so one key per base can be checked under any settings.
    expect(urlOf('getChildren')).toBe(SERVER2 + '/zdfomalv1.php/Educational/getChildren')
    expect(urlOf('rebootDevice')).toBe(SCREEN + '/oauth/facility/hardwareDevice/reboot')
  })

  it.each([
    ['getVerifyCodes'], // called by the client, yet the server's table has no such key
    ['gettaskinfo'], // keys are compared with their case
    ['GetTaskInfo'],
    ['toString'],
    ['__proto__'],
    ['constructor'],
    [''],
  ])('gives no address or path for %j', (key) => {
    // Names such as `toString` and `constructor` exist on ordinary objects, so a plain property
    // read could return a function instead of undefined. Both lookups test for an own property
    // first, on records that have no prototype.
    expect(urlOf(key)).toBeUndefined()
    expect(pathOf(key)).toBeUndefined()
  })

  it('gives the bare path for the stand-in to match requests by', () => {
    // Paths come back exactly as the table spells them: lower-case `task` stays apart from `Task`,
    // and the doubled slash in the next case is kept.
    expect(pathOf('getTaskDetail')).toBe('/zdfomalv1.php/task/getTaskInfo')
    expect(pathOf('getStudentManagement')).toBe('/zdfomalv1.php//User/getStudentManagement')
    expect(pathOf('deviceAssetsLists')).toBe('/oauth/carousel/carouselComposition/list')
  })

  // Keys that no screen calls still belong to the table.
  const UNUSED = `addClassRoom addReceiveSchoolShifts addSchool addSchoolRoom assignStudentToReceiveSchoolShifts
    assignUserToOrigin assignUserToSaleMan assignUserToSalePool changeAttendanceTime changeClassRoomTeacher
    changeFeeDeduction changePaytype changeRefundStatus changeSchoolRoomOfClassRoom changeStudentUnReceiveToday
    changeTask checkOnWorkAttendanceForChild checkOnWorkAttendancehistory checkOutError classEndData
    classroomImprove classroomRemove confirmEntrance confirmInClassListData confirmSignIn confirmUserLoss
    deleteTaskList divisionChild doPay fileIsShow fileRemove filesImprove finishAllHomework folderFileImprove
    getAbornomalCheckOutList getAbornomalSignList getAdminUserOfShop getBalance getCheckOutList
    getChildClassHours getChildListData getChildTaskInfo getClassRoomDetail getClassRoomList getDayReportList
    getEntranceStudentList getFinanceLists getFlowOfExchangeClass getHaveArrivedStudent getInClassListData
    getInReceiveStudent getInSchoolList getIntegralFlowChangeList getLossPoolList getLossUserDetail
    getLossUserList getMessageNotRead getNeedSummaryStudentList getNoneIntentionPoolList getNoSignList
    getNotCommingSchoolList getParentsTags getPrintingInfo getReceiveShiftDetail getReceiveShiftsList
    getReceiveStudentList getReceiveUserInfo getRefundInfo getRefundList getSalePoolList getSchoolRoomList
    getShiftsTeacherDetail getShopDetailInfo getShopNameByShopId getSignedButNothingHappenMap getSignedList
    getStudentClassRoomByCuid getStudentIntegralDetail getStudentOrderList getStudentReceiveStatusOfTeacher
    getStudentSignInAndOutLog getStudentTaskListLogByCuid getTaskDetail getTaskDoingList getTaskDoneList
    getTaskInfo getUnassignInClassRoomStudentList getUnAssignReceiveShiftStudent getUserHomeWorkSituation
    getUserIndividuationInfo getUserSummaryList getWeekReportInfo getWrongList getWrongListInfo
    getWrongQuestionList improveTask improveTaskList improveWeekReportSub makeMistakesPrint makePdf
    memorandumImprove memorandumRemove monthReportList moveStudentOffClassRoom myClassRoomList
    potentialCustomerList recordSearchFlow refundData removeClassRoom removeReceiveSchoolShifts removeSchool
    removeSchoolRoom removeStudentFromShifts replyScreen schoolRoomList setBonusForProject setUser2NoneIntention
    signInError taskListCompleted taskListError unDoPay updateParentsTags updatePotentialCommnunicateStatus
    updateReceiveSchoolShifts updateSchoolRoom updateUserIndividuationInfo uploadTaskList`.split(/\s+/)

  it('holds all 127 keys that no screen calls', () => {
    // The set guards the list itself: a name entered twice would otherwise hide that another one
    // had been dropped.
    expect(new Set(UNUSED).size).toBe(127)
    // Filtering down to the missing keys makes a failure print their names rather than a bare
    // count.
    expect(UNUSED.filter((key) => urlOf(key) === undefined)).toEqual([])
  })
})
