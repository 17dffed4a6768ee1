import { createApp } from 'vue'
import { registerSW } from 'virtual:pwa-register'
import 'vant/lib/index.css'
import './app/global.css'
import Shell from './app/Shell.vue'
import { checkAndUpload } from './app/versionCheck'
import { startNavigation } from './core/platform/navigation'
import { installKeyboard } from './core/platform/keyboard'
import { screenDirectory } from './app/screens'

// Start-up, in order: the control kit with its shared utilities (toasts, HTTP client, phone test,
// countdown) and the storage reader are modules loaded above; then the application object, the
// HTTP client and its catalogue (core/api/client), and finally the launch: the version check runs
// on its own while the entry screen opens.
const app = createApp(Shell)
startNavigation(screenDirectory)
app.mount('#app')
installKeyboard()
void checkAndUpload()
// The service worker keeps the built app for opening offline; a new build replaces it at once.
void registerSW({ immediate: true })
