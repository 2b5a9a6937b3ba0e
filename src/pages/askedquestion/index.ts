import { definePages } from '../registry'

export default definePages('html/askedquestion', {
})
