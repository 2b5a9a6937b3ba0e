// Globals of every template.
declare module 'vue' {
  interface ComponentCustomProperties {
    /** The shared formatters: `{{ fmt.priceValue(row.money) }}`, `v-if="fmt.eq(row.status, 1)"`. */
    fmt: typeof import('./toolkit/formatters').formatters
  }
}
export {}
