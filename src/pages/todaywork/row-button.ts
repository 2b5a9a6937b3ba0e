// The small round button at the end of a list row, as plain markup with Vant's button classes:
// a list of hundreds of rows gets no component instance per row.
import 'vant/es/button/style/index.mjs'

const BASE = 'van-button van-button--small van-button--round'

/** The classes of a row button: plain primary while idle, solid red once armed by a first tap. */
export function rowButtonClass(armed = false, plain = !armed): string {
  return `${BASE} ${armed ? 'van-button--danger' : 'van-button--primary'}${plain ? ' van-button--plain' : ''}`
}
