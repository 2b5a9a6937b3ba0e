// What each control of a homework hub's item card does: edit, delete, the two-tap "标记完成",
// submit photos, withdraw, and the screens an item opens. The hub hands in its loads.

import type { ComputedRef } from 'vue'
import { usePage, type Page } from '@/composables/usePage'
import type { useGuard } from '@/composables/useGuard'
import type { useTwoStep } from '@/composables/useTwoStep'
import { HTTP_URL } from '@/toolkit/catalogue'
import { MODAL_BG } from '@/toolkit/nav'
import { codeIs, ITEM_STATUS as S, type Code, type HomeworkListInfo } from '@/toolkit/homework'
import { recordOf, textOf } from '@/toolkit/read'
import { itemControls, type ChildKind, type ItemList } from './start_homework'
import type { CardAction } from './HomeworkCard.vue'

/** Post every creation at once; resolves, once every reply is in, with which of them succeeded. */
export function createItems(page: Page, fields: Record<string, unknown>[]): Promise<boolean[]> {
  // Results keep the order of `fields`, whichever reply comes first: if the second of three is
  // refused, the caller gets [true, false, true] and can tell which one to send again.
  return Promise.all(
    fields.map(async (values) => {
      // The outcome is known only inside the callback, so this flag carries it out. It stays false
      // unless `success` has run by the time the post resolves.
      let created = false
      await page.HTTP.http_post({
        url: HTTP_URL.improveHomeworkList,
        progress: false,
        data: { values },
        success() {
          created = true
        },
      })
      return created
    }),
  )
}

/**
 * `homework_id` names the day's sheet and also fills in for an item that has none of its own.
 */
export type HubParam = { child_id: Code; real_name?: string; homework_id: Code; student_type?: Code }

/**
 * What the hub supplies to the actions. `armed` and `guard` are shared with the caller, so the
 * keys used here start with the action and end with the item's id to keep them apart.
 */
export interface HubItems {
  param: HubParam
  kind: ChildKind
  /** The items of the day's sheet. */
  count: ComputedRef<number>
  armed: ReturnType<typeof useTwoStep>
  guard: ReturnType<typeof useGuard>
  loadDay: () => void
  loadExtra: () => void
}

/**
 * Takes `kind` out once, so a later change to it on the passed object goes unseen. `count` is a
 * ref and is read when an action runs, which gives the number at that moment.
 */
export function useItemActions({ param, kind, count, armed, guard, loadDay, loadExtra }: HubItems) {
  const page = usePage()
  const name = () => param.real_name ?? ''

  function openEditor(pageParam: Record<string, unknown>): void {
    page.openContent('html/home/add_task', 'add_task_V', { marginTop: 0, marginBottom: 0 }, { pageParam, bgColor: 'rgba(0,0,0,0.5)' })
  }

  // Opens the editor on an existing item: type "update" goes along with the item itself and the
  // sheet's current count.
  function taskDetail(item: HomeworkListInfo): void {
    openEditor({
      child_id: param.child_id,
      homework_id: param.homework_id,
      homework_list_id: item.homework_list_id,
      taskInfo: item,
      type: 'update',
      total_count: count.value,
    })
  }

  // Disarms first, so a half-made "标记完成" is not still waiting when the teacher comes back from the
  // correction screen.
  function checkDetail(item: HomeworkListInfo): void {
    armed.reset()
    page.openWindow('html/home/check_detail', 'check_detail_C', { pageParam: { child_id: param.child_id, task_info: item }, slidBackEnabled: false })
  }

  // A tap on the card cancels a pending "标记完成" even when the card itself opens nothing.
  function tapCard(item: HomeworkListInfo, from: ItemList): void {
    armed.reset()
    if (itemControls(item, from, kind).cardOpensCorrection) checkDetail(item)
  }

  function taskAssess(item: HomeworkListInfo): void {
    page.openWindow('html/home/homework_assess', 'homework_assess_C', {
      pageParam: { child_id: param.child_id, real_name: name(), task_info: item },
      reload: true,
    })
  }

  function handleExce(item: HomeworkListInfo): void {
    page.openWindow('html/home/homework_exce', 'homework_exce_C', { pageParam: { taskInfo: item } })
  }

  function urgentManage(item: HomeworkListInfo): void {
    page.openContent('html/home/urgent_times', 'urgent_times_V', { marginTop: 0, marginBottom: 0 }, {
      pageParam: { assistant_id: item.assistant_id },
      bgColor: MODAL_BG,
    })
  }

  function printQuestions(item: HomeworkListInfo): void {
    // For a printable item `content` holds the id of the question set, not text to show.
    page.openWindow('html/home/mistake_preview', 'mistake_preview_C', { pageParam: { id: item.content, child_id: param.child_id, type: 'onlyPrint' } })
  }

  function deleteItem(item: HomeworkListInfo, from: ItemList): void {
    // The question is asked inside the guarded run, so the key covers the dialog as well as the
    // request. It contains the item's id, so different items are guarded separately.
    void guard.run(`delete:${item.homework_list_id}`, async () => {
      const button = await page.UI_TOOL.ask({
        title: '删除作业',
        msg: `确定删除${textOf(item.subject_name)}/${textOf(item.type_name)}作业吗？`,
        buttons: ['确定', '取消'],
      })
      // Buttons are numbered from one, so 1 is "确定"; any other answer leaves the item alone.
      if (button !== 1) return
      await page.HTTP.http_post({
        url: HTTP_URL.delHomeworkList,
        progress: true,
        data: { values: { homework_list_id: item.homework_list_id } },
        // `count` still includes the deleted item until the day is loaded again, hence the minus
        // one: a sheet of five sends 4. Moving this after the reload would subtract twice. Extra
        // items are not part of the sheet's count and skip it.
        saved() {
          // The sheet's count follows the deletion even when the hub has closed meanwhile.
          if (from === 'day') page.HTTP.http_post({ url: HTTP_URL.updateHomework, progress: false, data: { values: { homework_id: param.homework_id, total_count: count.value - 1 } } })
        },
        success() {
          page.API_Tool.toast('作业删除成功')
          if (from === 'day') loadDay()
          else loadExtra()
        },
      })
    })
  }

  /** The second tap of an armed "标记完成" sends; the first only arms it. */
  function twoTapFinish(item: HomeworkListInfo, url: string, values: Record<string, unknown>, text?: string): void {
    // The key carries the item's id, so arming one item does not let a tap on another send.
    armed.tap(`finish:${item.homework_list_id}`, () =>
      page.HTTP.http_post({
        url,
        progress: true,
        data: { values: { homework_list_id: item.homework_list_id, ...values } },
        // Disarms, then reloads both lists, since this function is not told which of them the item
        // came from.
        success() {
          armed.reset()
          if (text) page.API_Tool.toast(text)
          loadDay()
          loadExtra()
        },
      }),
    )
  }

  /** Items finished by the teacher's word alone. */
  const finishTaskListNow = (item: HomeworkListInfo) => twoTapFinish(item, HTTP_URL.directFinish, {})
  /** A corrected extra item, confirmed with its workflow key. */
  const finishTaskList = (item: HomeworkListInfo) => twoTapFinish(item, HTTP_URL.correctHomework, { key: textOf(item.next_key) }, '作业完成')

  // Uses the item as the list last loaded it; `next_key` is not fetched again before the camera
  // opens.
  function openCamera(item: HomeworkListInfo): void {
    page.openWindow('html/home/continuity_photograph', 'continuity_photograph_C', {
      pageParam: {
        child_id: param.child_id,
        homework_list_id: item.homework_list_id,
        next_key: textOf(item.next_key),
        subject: textOf(item.subject_name),
        type: textOf(item.type_name),
        real_name: name(),
        add_type: 'written_test',
      },
    })
  }

  // A withdrawn item goes straight to the camera. Any other is first saved with its current
  // subject, type and times, and the camera opens only if that save succeeds.
  function shootingTask(item: HomeworkListInfo): void {
    if (codeIs(item.status, S.WITHDRAWN)) {
      openCamera(item)
      return
    }
    void guard.run(`shoot:${item.homework_list_id}`, () =>
      page.HTTP.http_post({
        url: HTTP_URL.improveHomeworkList,
        progress: false,
        data: {
          values: {
            homework_list_id: item.homework_list_id,
            homework_id: item.homework_id ?? param.homework_id,
            subject_id: item.subject_id,
            type_id: item.type_id,
            expect_time: textOf(recordOf(item.extra).expect_time),
            finish_time: textOf(recordOf(item.extra).finish_time),
          },
        },
        // The broadcast is tied to the save and the camera to `success`, so other screens hear of
        // the saved item even if the hub has closed before the reply.
        saved() {
          page.send('updataTask')
        },
        success() {
          openCamera(item)
        },
      }),
    )
  }

  // Takes an item back from correction after a confirmation, then reloads the list it was tapped
  // in. A refusal ends here with no request sent.
  function channelCorrect(item: HomeworkListInfo, from: ItemList): void {
    void guard.run(`withdraw:${item.homework_list_id}`, async () => {
      // The decision comes from the awaited result, so the callback has nothing to do.
      if (!(await page.UI_TOOL.confirm(() => {}, '提示', '确认撤回批改？撤回后如再次提交批改需重新排队'))) return
      await page.HTTP.http_post({
        url: HTTP_URL.changeHomeworkList,
        progress: true,
        data: { values: { homework_list_id: item.homework_list_id, status: 20, error_status: 0 } },
        success() {
          page.API_Tool.toast('撤回成功')
          if (from === 'day') loadDay()
          else loadExtra()
        },
      })
    })
  }

  const controlsOf = (item: HomeworkListInfo, from: ItemList) => itemControls(item, from, kind)
  // Must build the same key as `twoTapFinish`; if the two differ, the button never shows as armed
  // although its second tap still sends.
  const isArmed = (item: HomeworkListInfo) => armed.isArmed(`finish:${item.homework_list_id}`)

  // Single entry point for the card's buttons. `from` matters to delete, finish and withdraw,
  // which behave differently for the day's sheet and the extra list.
  function act(item: HomeworkListInfo, from: ItemList, action: CardAction): void {
    switch (action) {
      case 'edit': return taskDetail(item)
      case 'delete': return deleteItem(item, from)
      // The controls are worked out afresh at the tap: an item open to direct finishing is closed
      // without a key, and any other goes through the correction request with its `next_key`.
      case 'finish': return controlsOf(item, from).directFinish ? finishTaskListNow(item) : finishTaskList(item)
      case 'print': return printQuestions(item)
      case 'submit': return shootingTask(item)
      case 'exception': return handleExce(item)
      case 'expedite': return urgentManage(item)
      case 'correction': return checkDetail(item)
      case 'evaluate': return taskAssess(item)
      case 'withdraw': return channelCorrect(item, from)
    }
  }

  // The individual actions stay private and are reached through `act`, so the card needs to know
  // only action names.
  return { openEditor, tapCard, controlsOf, isArmed, act }
}
