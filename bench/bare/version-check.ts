// The floor of the first screen: a bare Vue + Vant page that does the first screen's work and no more. It
// sends the app's version check (the request is handed over in the address, as the app sent it) to the
// same back end, and on its reply draws the login form's controls (two fields, the button, the tick box)
// with the banner above them and the version below, as the login screen does.
import { createApp, h, ref } from 'vue'
import { Button, Checkbox, Field } from 'vant'
import 'vant/es/button/style'
import 'vant/es/checkbox/style'
import 'vant/es/field/style'
import { config } from '../../src/config'

interface Check {
  method: string
  url: string
  headers: Record<string, string>
  body: string | null
}

const check = JSON.parse(new URLSearchParams(location.search).get('check') ?? 'null') as Check
const answered = ref(false)
const account = ref('')
const password = ref('')
const remember = ref(true)

const xhr = new XMLHttpRequest()
xhr.open(check.method, check.url)
for (const [k, v] of Object.entries(check.headers)) xhr.setRequestHeader(k, v)
xhr.onload = () => {
  JSON.parse(xhr.responseText)
  answered.value = true
}
xhr.send(check.body)

createApp({
  render: () =>
    answered.value
      ? h('div', { class: 'login' }, [
          h('img', {
            class: 'login__banner',
            src: '/static/login.png',
            alt: '',
            style: 'display:block;width:100%',
          }),
          h('div', { class: 'login__form', style: 'padding:16px' }, [
            h(Field, {
              label: '工号：',
              placeholder: '请输入工号',
              clearable: true,
              name: 'account',
              modelValue: account.value,
              'onUpdate:modelValue': (v: string) => (account.value = v),
            }),
            h(Field, {
              label: '密码：',
              placeholder: '请输入密码',
              type: 'password',
              rightIcon: 'closed-eye',
              name: 'password',
              modelValue: password.value,
              'onUpdate:modelValue': (v: string) => (password.value = v),
            }),
            h(Button, { type: 'primary', block: true, style: 'margin-top:24px' }, () => '登录'),
            h(
              Checkbox,
              {
                shape: 'square',
                style: 'margin-top:16px;font-size:14px',
                modelValue: remember.value,
                'onUpdate:modelValue': (v: boolean) => (remember.value = v),
              },
              () => '记住账号密码',
            ),
          ]),
          h(
            'p',
            { style: 'text-align:center;color:#999;font-size:12px;margin:32px 0 16px' },
            `当前版本:${config.versionNo}`,
          ),
        ])
      : null,
}).mount('#app')
