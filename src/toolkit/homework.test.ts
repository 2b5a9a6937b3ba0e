/*
 * Checks the homework rules as plain function calls, with no app, server or clock. Most cases
 * build a record with `item`, override the fields a rule reads, and compare the answer. Codes
 * appear both as numbers and as text because the rules compare by value. The tag helpers at the
 * end differ from the other rules: they change the object they are given, so their tests can look
 * at the argument itself.
 */
import { describe, expect, it } from 'vitest'
import {
  evaluationLabel, hubStatusLines, isEvaluationComplete, isFirstRound, isPhotoType, nextSort, offersCorrectionView,
  prepareTagForDispute, sortItems, submissionKey, submitLabel, tagKindOf, typeText, normaliseCorrection,
  type AssistantExtra, type CorrectionTag, type HomeworkListInfo,
} from './homework'

/**
 * `extra` is copied after the spread, so it is an object even when the caller names none, and
 * constants such as PICS are not themselves placed in the item.
 */
const item = (over: Partial<HomeworkListInfo> & { extra?: HomeworkListInfo['extra'] } = {}): HomeworkListInfo => ({
  homework_list_id: 1, homework_id: 1, sort: 1, subject_id: 1, type_id: 1, status: 0, ...over, extra: { ...(over.extra ?? {}) },
})
const PICS = { correct_result_images: ['http://x/1.png'] }
const CORRECTED = { homeworkList: [{ img: 'p' }] }

describe('item types', () => {
  // Type 9 is a known photo type whose text is deliberately '', so an empty text does not mean an
  // unknown type. 99 has no entry in the table and falls back to '', while 0 and '' count as not
  // entered.
  it.each([
    [1, '笔头', true], ['2', '抄写', true], [3, '背诵', false], [7, '笔头', true], [8, '抄写', true], [9, '', true],
    [10, '口头', false], ['11', '其他', false], [12, '错题集', true], [13, '加练', true], [0, '', false], ['', '', false], [99, '', false],
  ])('type %s reads "%s", photo type %s', (type, text, photo) => {
    expect(typeText(type)).toBe(text)
    expect(isPhotoType(type)).toBe(photo)
  })

  it('type 9 submits as "线上视频", every other as "线上批改"', () => {
    expect([submitLabel('9'), submitLabel(1), submitLabel(13)]).toEqual(['线上视频', '线上批改', '线上批改'])
  })
})

describe('evaluation', () => {
  // The type picks the rule. Types 1, 7, 12 and 13 need a text or media once correction pictures
  // exist, and otherwise a text together with images. Types 10 and 11 need a text or an audio
  // clip. Type 2 belongs to neither group, so it stays incomplete even with pictures and a text.
  it.each([
    ['type 1 with correction pictures and a text', 1, { ...PICS, heardmaster_summary: '好' }, true],
    ['type 13 with correction pictures and a voice clip', '13', { ...PICS, media_info: 'a.mp3', media_type: 'audio' }, true],
    ['type 1 without pictures, text and images', 1, { heardmaster_summary: '好', media_info: 'a.jpg', media_type: 'image' }, true],
    ['type 1 without pictures, text and voice', 1, { heardmaster_summary: '好', media_info: 'a.mp3', media_type: 'audio' }, false],
    ['type 7 without pictures, text only', 7, { heardmaster_summary: '好' }, false],
    ['type 10 with only a voice clip', 10, { media_info: 'a.mp3', media_type: 'audio' }, true],
    ['type 11 with a text', '11', { heardmaster_summary: '好' }, true],
    ['type 10 with only pictures', 10, { media_info: 'a.jpg', media_type: 'image' }, false],
    ['type 2 with correction pictures and a text', 2, { ...PICS, heardmaster_summary: '好' }, false],
    ['type 12 with nothing', 12, { ...PICS }, false],
  ])('%s: complete %s', (_, type_id, extra, complete) => {
    expect(isEvaluationComplete(item({ type_id, extra }))).toBe(complete)
  })

  it('labels the button by whether any evaluation exists', () => {
    expect(evaluationLabel(item())).toBe('图文评价')
    // A media address without a media_type is enough to change the label, though
    // isEvaluationComplete would ask for more.
    expect(evaluationLabel(item({ extra: { media_info: 'a.mp3' } }))).toBe('修改评价')
    expect(evaluationLabel(item({ extra: { heardmaster_summary: '好' } }))).toBe('修改评价')
  })
})

describe('correction view, round and hub text', () => {
  // Both conditions must hold: type 10 has pictures but is no photo type, and type 13 is a photo
  // type with an empty picture list.
  it.each([
    [2, PICS, true],
    [1, {}, false],
    [10, PICS, false],
    [13, { correct_result_images: [] }, false],
  ])('type %s with %o offers the correction view: %s', (type_id, extra, offered) => {
    expect(offersCorrectionView(item({ type_id, extra }))).toBe(offered)
  })

  // At status 21 urgency is tested before the round, so an expedited item shows one line whatever
  // its earlier result. Statuses without a hub text give an empty list.
  it.each([
    ['21', '0', {}, ['等待批改中']],
    [21, '0', CORRECTED, ['二次批改', '等待中']],
    [21, '1', {}, ['批改加急中']],
    [25, '0', {}, ['批改中']],
    ['30', '0', {}, ['请引导学员前往视频教室']],
    [31, '0', {}, ['视频辅导中']],
    [0, '0', {}, []],
    ['200', '0', {}, []],
    [22, '0', {}, []],
  ])('status %s urgent %s result %o reads %o', (status, urgent, correct_result, lines) => {
    expect(hubStatusLines(item({ status, urgent, correct_result }))).toEqual(lines)
  })

  it('treats a missing or empty result as the first round', () => {
    expect([isFirstRound(item()), isFirstRound(item({ correct_result: [] })), isFirstRound(item({ correct_result: { homeworkList: [] } }))]).toEqual([true, true, true])
    expect(isFirstRound(item({ correct_result: CORRECTED }))).toBe(false)
  })
})

describe('lists and keys', () => {
  it('sorts by sort as numbers and counts on from the last item', () => {
    const list = [item({ sort: '10' }), item({ sort: 2 }), item({ sort: '9' })]
    expect(sortItems(list).map((i) => Number(i.sort))).toEqual([2, 9, 10])
    // nextSort reads the last element and not the largest, so the list must be sorted first: here
    // 10 + 1 is 11, while the unsorted list ends in '9' and would give 10.
    expect(nextSort(sortItems(list))).toBe(11)
    expect(nextSort([])).toBe(1)
  })

  it('submits the item key, or the finished-photo key when it is empty', () => {
    expect([submissionKey(''), submissionKey(undefined), submissionKey('K2')]).toEqual(['TAKE_PHOTO_FINISHED', 'TAKE_PHOTO_FINISHED', 'K2'])
  })
})

describe('tags', () => {
  // The answer is tested before the type, so a tag with both is an error; an empty answer falls
  // through to the type.
  it.each([
    [{ answer: '21', type: '计算' }, 'error'],
    [{ answer: '', type: '潦草' }, 'focus'],
    [{}, 'right'],
  ] as const)('a lone tag %o is a %s tag', (tag, kind) => {
    expect(tagKindOf(tag)).toBe(kind)
  })

  it('fills missing dispute fields, keeps a description already typed, and always renews the positions', () => {
    // Starts with a stale index and page, which must be replaced even though both are already set.
    const right: CorrectionTag = { x: 1, y: 2, index: '7', belong: 5 }
    expect(prepareTagForDispute(right, 'right', 0, 1)).toMatchObject({
      index: '0', belong: 1, isMistake: false, mistakeType: '答案批错', mistakeDesc: '正确答案应为：', mistakeStatus: 0,
    })
    const focus: CorrectionTag = { x: 1, y: 2, type: '潦草', mistakeDesc: '写了一半' }
    prepareTagForDispute(focus, 'focus', 2, 0)
    // The focus kind has no dispute types, so there is no default to write and the field stays
    // absent.
    expect(focus).not.toHaveProperty('mistakeType')
    expect(focus.mistakeDesc).toBe('写了一半')
  })

  it('gives every page its tag lists', () => {
    const extra = normaliseCorrection({ computed_width: 600, homeworkList: [{ img: 'a', rightTags: [], errorTags: [] }] } as AssistantExtra)
    expect(extra.homeworkList[0].focusTags).toEqual([])
  })
})
