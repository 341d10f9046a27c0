// The bench's yardstick: the same stack with nothing of the app, one line of text and one Vant button
// with the button's own styles (as the app's pages import them: no icon font where no icon shows).
import { createApp, h } from 'vue'
import { Button } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/button/index.css'

const App = () => h('main', { style: 'padding: 24px' }, [h('p', '小学英语学习辅助'), h(Button, { type: 'primary', block: true, round: true }, () => '立即使用')])

createApp(App).mount('#app')
