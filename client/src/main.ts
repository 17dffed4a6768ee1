import { createApp } from 'vue'
// Vant's variables, and the styles of the components the theme adjusts, come before the theme:
// each other component brings its own styles with the screen that uses it.
import 'vant/es/style/base.css'
import 'vant/es/toast/style/index.mjs'
import 'vant/es/uploader/style/index.mjs'
import './app/global.css'
import Shell from './app/Shell.vue'
import { checkAndUpload } from './app/versionCheck'
import { navigationState, startNavigation } from './core/platform/navigation'
import { installKeyboard } from './core/platform/keyboard'
import { screenDirectory } from './app/screens'
import { requestBannersEarly } from './pages/home/home'

// Start-up, in order: the control kit with its shared utilities (toasts, HTTP client, phone test,
// countdown) and the storage reader are modules loaded above; then the application object, the
// HTTP client and its catalogue (core/api/client), and finally the launch: the version check runs
// on its own while the entry screen opens.
const app = createApp(Shell)
startNavigation(screenDirectory)
if (navigationState.tab === screenDirectory.entryRoute) requestBannersEarly()
app.mount('#app')
installKeyboard()
void checkAndUpload()
// The service worker keeps the built app for opening offline; a new build replaces it at once. It
// is registered once the page has loaded, so that neither its code nor its precaching competes
// with the first screen.
window.addEventListener('load', () => {
  void import('virtual:pwa-register').then(({ registerSW }) => registerSW({ immediate: true }))
})
