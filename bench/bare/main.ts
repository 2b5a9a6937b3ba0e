// The reference page: the least Vue 3 + Vant 4 needs to draw a login form.
// The app's first-load cost is measured against this one.
import 'vant/lib/index.css'
import { createApp, defineComponent, h, ref } from 'vue'
import { Button, CellGroup, Field } from 'vant'

/**
 * Both values live in refs made once per mount. The render function reads them, so a keystroke
 * reported through onUpdate:modelValue writes the ref, and that write draws the field again with
 * the new text.
 */
const LoginForm = defineComponent({
  setup() {
    const username = ref('')
    const password = ref('')
    // Returning a render function leaves no template to compile at run time. The submit handler
    // cancels the browser's own form submission, which would reload the page.
    return () =>
      h('form', { onSubmit: (e: Event) => e.preventDefault() }, [
        h(CellGroup, { inset: true }, () => [
          h(Field, {
            modelValue: username.value,
            'onUpdate:modelValue': (v: string) => (username.value = v),
            name: 'username',
            placeholder: '请输入用户名',
            leftIcon: 'user-o',
            clearable: true,
          }),
          h(Field, {
            modelValue: password.value,
            'onUpdate:modelValue': (v: string) => (password.value = v),
            name: 'password',
            type: 'password',
            placeholder: '请输入密码',
            leftIcon: 'lock',
          }),
        ]),
        h('div', { style: 'margin: 16px' }, [h(Button, { round: true, block: true, type: 'primary', nativeType: 'submit' }, () => '登录')]),
      ])
  },
})

createApp(LoginForm).mount('#app')
