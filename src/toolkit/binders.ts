// Directives that set a property of their element themselves: picture sources and the
// chosen option of a choice list.

import type { App, Directive, DirectiveBinding } from 'vue'
import { imageCache } from '@/platform/picture-cache'
import { equalByValue, isFalseLike } from './formatters'

// ---- pictures ----------------------------------------------------------------------------

/** Latest binding of each picture; an older look-up that answers late is dropped. */
const pictureTurn = new WeakMap<Element, number>()

function isRemote(address: string): boolean {
  return address.includes('http://') || address.includes('https://')
}

function setSource(el: Element, turn: number, src: string): void {
  if (pictureTurn.get(el) === turn) el.setAttribute('src', src)
}

function bindPicture(el: Element, value: unknown, cached: boolean): void {
  const turn = (pictureTurn.get(el) ?? 0) + 1
  pictureTurn.set(el, turn)
  // After the binding pass, so a long list of rows is not held up by picture look-ups.
  setTimeout(() => {
    if (pictureTurn.get(el) !== turn) return
    if (isFalseLike(value)) {
      // Without a default-url the element keeps whatever it shows.
      const fallback = el.getAttribute('default-url')
      if (fallback !== null) setSource(el, turn, fallback)
      return
    }
    const address = String(value)
    if (!cached || !isRemote(address)) return setSource(el, turn, address)
    void imageCache(address).then(
      (answer) => setSource(el, turn, answer.status ? answer.url : address),
      () => setSource(el, turn, address),
    )
  }, 0)
}

function pictureDirective(cached: boolean): Directive<Element, unknown> {
  return {
    mounted: (el, binding) => bindPicture(el, binding.value, cached),
    updated: (el, binding) => {
      if (binding.value !== binding.oldValue) bindPicture(el, binding.value, cached)
    },
    beforeUnmount: (el) => {
      pictureTurn.delete(el)
    },
  }
}

/** `v-imgurl`: picture source through the container's picture cache. */
export const vImgurl = pictureDirective(true)
/** `v-imgurll`: picture source without the cache. */
export const vImgurll = pictureDirective(false)

// ---- choice lists ------------------------------------------------------------------------

type SelectExtra = (el: HTMLSelectElement) => void

/** What the choice was last bound to, so a re-render that changes neither keeps the user's pick. */
const selectBound = new WeakMap<HTMLSelectElement, { value: unknown; options: string }>()
const selectListener = new WeakMap<HTMLSelectElement, () => void>()

function optionKey(el: HTMLSelectElement): string {
  return JSON.stringify(Array.from(el.options, (o) => o.value))
}

function choose(el: HTMLSelectElement, value: unknown): void {
  const index = Array.from(el.options).findIndex((o) => equalByValue(o.value, value))
  if (index >= 0) el.selectedIndex = index
}

function selectDirective(extra?: SelectExtra): Directive<HTMLSelectElement, unknown> {
  const apply = (el: HTMLSelectElement, binding: DirectiveBinding<unknown>) => {
    const options = optionKey(el)
    const last = selectBound.get(el)
    if (last && last.value === binding.value && last.options === options) return
    selectBound.set(el, { value: binding.value, options })
    choose(el, binding.value)
    extra?.(el)
  }
  return {
    mounted: (el, binding) => {
      apply(el, binding)
      if (extra) {
        // The label and the mark also follow a choice the user makes by hand.
        const listener = () => extra(el)
        selectListener.set(el, listener)
        el.addEventListener('change', listener)
      }
    },
    updated: apply,
    beforeUnmount: (el) => {
      const listener = selectListener.get(el)
      if (listener) el.removeEventListener('change', listener)
      selectListener.delete(el)
      selectBound.delete(el)
    },
  }
}

function writeLabel(el: HTMLSelectElement): void {
  const label = el.previousElementSibling
  const option = el.options[el.selectedIndex]
  if (label && option) label.textContent = option.text
}

function markActive(el: HTMLSelectElement): void {
  el.classList.toggle('active', el.selectedIndex > 0)
}

/** `v-selected`: selects the first option equal by value to the bound value. */
export const vSelected = selectDirective()
/** `v-selected-label`: as `v-selected`, and shows the choice in the element before the list. */
export const vSelectedLabel = selectDirective(writeLabel)
/** `v-selected-active`: as `v-selected`, and marks a filter in use (any option but the first). */
export const vSelectedActive = selectDirective(markActive)

export function registerBinders(app: App): void {
  app.directive('imgurl', vImgurl)
  app.directive('imgurll', vImgurll)
  app.directive('selected', vSelected)
  app.directive('selected-label', vSelectedLabel)
  app.directive('selected-active', vSelectedActive)
}
