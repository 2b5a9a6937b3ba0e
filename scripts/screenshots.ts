// Phone-sized pictures of the main screens, from the stand-in's demo data in Chromium, for the
// README: `npm run screenshots` writes them to docs/screenshots/ (building the app first when
// it is out of date).
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { startStandin } from '../standin/start'
import { baseUrl, launch, noticesSeen, phone, serverLogin, standin, useStandinAt } from '../e2e/browser'
import { ensureBrowser } from './browser-setup'
import { ensureBuild } from './build'

/**
 * Relative to the working directory, like the faces below and dist, so the script has to be
 * started from the project root.
 */
const OUT = 'docs/screenshots'
const FACES = resolve('e2e/fixtures/faces')

interface Screen {
  /**
   * Also the file name of the picture (login gives login.png), so two screens with one name would
   * overwrite each other.
   */
  name: string
  /** The demo account logged in; the login window when absent. */
  user?: string
  /** From the workbench (or the login window) to the screen to show. */
  reach(page: Page, context: BrowserContext): Promise<void>
}

/**
 * A locator looks nothing up until it is waited for or acted on, so it may be made before its
 * window opens.
 */
const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`)
/** A workbench on its first tab, once the figures of its first reply show. */
const firstTab = (name: string, frame: string, shown: string) => async (page: Page) => {
  // Without first() a selector matching several elements, such as the calendar items of the
  // player's tab, would make waitFor throw.
  await win(page, name).locator(`[data-frame="${frame}"]`).locator(shown).first().waitFor()
}
/**
 * The anchors demand the whole label, so an entry that merely contains the text is passed over.
 * The text enters the pattern unescaped and must hold no regular expression characters.
 */
const sideEntry = (page: Page, text: string) =>
  win(page, 'home_main_C').locator('.zd-side__entry').filter({ has: page.locator('.zd-side__text', { hasText: new RegExp(`^${text}$`) }) })

/**
 * Leaves the teacher's homework window open with its cards loaded. Both the homework-hub and the
 * correction-result pictures start from here, so a change to the steps affects both.
 */
async function homeworkHub(page: Page): Promise<void> {
  const wb = win(page, 'home_main_C')
  await wb.getByText('作业管理', { exact: true }).click()
  // The rows arrive after the tab is opened; the pupil is picked only once a first row shows.
  await wb.locator('[data-frame="home_frame1"] .hw-row').first().waitFor()
  await wb.locator('[data-frame="home_frame1"]').getByText('张小明').click()
  await win(page, 'start_homework_C').locator('.hw-card').filter({ hasText: '英语课课练Unit3' }).waitFor()
}

/**
 * Pictures are taken in this order. Each reach ends by waiting for or filling something that
 * belongs to the finished screen, because the screenshot follows soon after it returns.
 */
const SCREENS: Screen[] = [
  { name: 'login', reach: (page) => win(page, 'login_C').getByPlaceholder('请输入用户名').waitFor() },
  { name: 'workbench-headmaster', user: 'headmaster', reach: firstTab('headmaster_main_C', 'headmaster_frame0', '[data-tile="可批改张数"] >> text=999+') },
  { name: 'workbench-sales', user: 'sales', reach: firstTab('sales_main_C', 'sales_frame0', '[data-count="flow_children_2"] >> text=今日1') },
  { name: 'workbench-market', user: 'market', reach: firstTab('market_main_C', 'market_frame0', '[data-card="door"] >> text=75%') },
  { name: 'workbench-player', user: 'player', reach: firstTab('player_main_C', 'player_frame0', '.zd-cal__item') },
  {
    name: 'data-centre',
    user: 'headmaster',
    async reach(page) {
      const wb = win(page, 'headmaster_main_C')
      await wb.locator('.van-tabbar-item').filter({ hasText: '数据中心' }).click()
      // Waits for the share inside the paid card, not just the card, so the picture isn't taken
      // before that figure is drawn.
      await wb.locator('[data-frame="headmaster_frame1"] [data-card="paid"] [data-share]').waitFor()
    },
  },
  {
    name: 'todaywork',
    user: 'teacher',
    reach: (page) => win(page, 'home_main_C').locator('[data-frame="work_frame0"]').getByText('今日应出勤:7人').waitFor(),
  },
  {
    name: 'photo-signin',
    user: 'teacher',
    async reach(page) {
      const home = win(page, 'home_main_C')
      await home.getByRole('navigation', { name: '今日工作' }).getByText('签到', { exact: true }).click()
      await home.getByRole('button', { name: '拍照签到' }).click()
      const camera = page.locator('.zd-photo')
      for (const face of ['3001', '3005', '3002']) {
        // The wait for the chooser is set up before the click. Clicking first and waiting
        // afterwards could miss the event and hang until the timeout.
        const [chooser] = await Promise.all([page.waitForEvent('filechooser'), camera.getByRole('button', { name: '拍照' }).click()])
        await chooser.setFiles(resolve(FACES, `${face}.png`))
      }
      // All three pictures must be counted before finishing, or the confirm window could open with
      // fewer than the three cards awaited below.
      await camera.getByText('已拍3张').waitFor()
      await camera.getByRole('button', { name: '完成' }).click()
      const cards = win(page, 'confirm_pickup_C').locator('[data-card]')
      await win(page, 'confirm_pickup_C').getByText('已拍 3 张照片').waitFor()
      // Checks cards 0, 1 and 2 one by one, since they need not be filled in at the same moment.
      for (let i = 0; i < 3; i++) await cards.nth(i).getByText('修改学员').waitFor()
    },
  },
  { name: 'homework-hub', user: 'teacher', reach: homeworkHub },
  {
    name: 'correction-result',
    user: 'teacher',
    async reach(page) {
      await homeworkHub(page)
      await win(page, 'start_homework_C').locator('.hw-card').filter({ hasText: '数学口算本第5页' }).getByRole('button', { name: '查看批改' }).click()
      const result = win(page, 'check_detail_C')
      await result.getByText('共有4道错题!').waitFor()
      // Rejects when the picture can't be decoded, which ends the run; settled() below ignores
      // such failures, so this is what guarantees the corrected sheet is in the picture.
      await result.locator('.cp__img').evaluate((img: HTMLImageElement) => img.decode())
    },
  },
  {
    name: 'daily-report',
    user: 'teacher',
    // context.request shares cookies with the context's pages, so this call goes out under the
    // teacher's login.
    async reach(page, context) {
      // The demo reports mark their children once the report data is first asked for.
      await context.request.get(`${baseUrl()}/zdfomalv1.php/Educational/getTodayCourse`)
      await sideEntry(page, '日小结').click()
      const reports = win(page, 'home_main_C').locator('[data-frame="work_frame5"]')
      await reports.locator('.zd-reports__row', { hasText: '杨欣怡' }).getByRole('button', { name: '去填写' }).click()
      const editor = page.locator('[data-window="conclusion_detail_C"] [data-frame="conclusion_detail_V"]')
      await editor.getByText('杨欣怡').waitFor()
      await editor.getByRole('button', { name: '超赞' }).click()
      await editor.getByPlaceholder('请填写今日评语').fill('今天口算又快又准，继续加油！')
    },
  },
]

/** Pictures decoded, fonts loaded and the last slide-in finished. */
async function settled(page: Page): Promise<void> {
  // Runs inside the page. A picture that fails to decode is swallowed, so one broken image doesn't
  // stop the run, and images without a src are left out.
  await page.evaluate(async () => {
    await document.fonts.ready
    await Promise.all([...document.images].filter((i) => i.src).map((i) => i.decode().catch(() => {})))
  })
  // A fixed pause, as no event is awaited for the animation; a slide-in longer than 600 ms would
  // be caught midway.
  await page.waitForTimeout(600)
}

async function main(): Promise<void> {
  // The browser is checked first, so without one no time goes into a build. Nothing has been
  // opened yet, so exiting here leaves nothing to close.
  if (!ensureBrowser() || !ensureBuild()) process.exit(1)
  mkdirSync(OUT, { recursive: true })
  const server = await startStandin({ port: 0, testMode: true, staticDir: 'dist' })
  // The url is known only after the start, and baseUrl() is used for every page opened below, so
  // this comes before the loop.
  useStandinAt(server.url)
  const browser = await launch()
  try {
    for (const screen of SCREENS) {
      // Reset per screen, so that what one reach changes, such as the photo sign-in, doesn't show
      // up in later pictures.
      await standin.reset()
      const { context, page } = await phone(browser)
      // Login and notices are settled on the context before goto, so the app's first load already
      // finds them. The login screen has no user and skips this step.
      if (screen.user) await serverLogin(context, screen.user)
      await noticesSeen(context)
      await page.goto(baseUrl())
      await screen.reach(page, context)
      await settled(page)
      await page.screenshot({ path: `${OUT}/${screen.name}.png` })
      console.log(`${OUT}/${screen.name}.png`)
      await context.close()
    }
  } finally {
    // Also reached when a screen fails, so neither the browser nor the server outlives the run;
    // the error then goes on to the catch below, which exits with 1.
    await browser.close()
    await server.close()
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
