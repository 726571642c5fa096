// The floor the app's first screen is measured against: a bare Vue + Vant page, built the same way.
import { createApp, h } from 'vue'
import { Button, Field } from 'vant'
import 'vant/es/button/style'
import 'vant/es/field/style'

createApp({
  render: () =>
    h('div', { class: 'kv-page--active' }, [
      h(Field, { label: '账号' }),
      h(Button, { type: 'primary' }, () => '登录'),
    ]),
}).mount('#app')
