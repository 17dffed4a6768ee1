import { createApp } from 'vue'
import { provideGlobalConfig } from 'element-plus'
import zhCn from 'element-plus/es/locale/lang/zh-cn'
// The message and confirmation boxes are called from scripts, where no template names them.
import 'element-plus/es/components/message/style/css'
import 'element-plus/es/components/message-box/style/css'
import './global.css'
import App from './App.vue'
import { router } from './router'

const app = createApp(App)
// Global as well, so that the boxes opened outside the page's tree speak Chinese too.
provideGlobalConfig({ locale: zhCn }, app, true)
app.use(router).mount('#app')
