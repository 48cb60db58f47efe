import './styles/base.css'
import './styles/host.css'
import './styles/form.css'
import { createApp, defineAsyncComponent } from 'vue'
import App from './app/App.vue'
import { showFatal } from './app/fatal'
import { APP_VERSION_CODE, APP_VERSION_NAME, appConfig } from './app/appConfig'
import { createHost } from './app/host'
import { startFirstRequests, warmFirstPage } from './app/pageSources'
import { afterFirstPaint, firstPaintDone } from './app/firstPaint'
import { appLaunch, appShow } from './app/launch'
import { appStore, pinia } from './config/store'
import { log } from './platform/log'
import { cmsUrl, loadSettings, settings, SettingsError } from './config/settings'
import { forgetTokenAddress } from './config/storage'
import { installPlatform } from './platform'
import { browserPlatform } from './platform/browser'
import { loadNotifierKit } from './platform/notifier'

async function main(): Promise<void> {
  const root = document.getElementById('app')!
  // asked before the page's chunks, so that its answer is not queued behind theirs
  const settingsRead = loadSettings()
  const pageWarm = warmFirstPage(location.hash, appConfig.entryPage)
  try {
    await settingsRead
  } catch (e) {
    const reason = e instanceof Error ? e.message : String(e)
    log('[app] settings:', reason)
    showFatal(root, e instanceof SettingsError ? '无法启动：配置文件缺失或格式错误' : '无法启动', reason)
    return
  }
  installPlatform(
    browserPlatform({
      version: { name: APP_VERSION_NAME, code: APP_VERSION_CODE },
      pushUrl: () => settings().pushUrl,
      signalUrl: () => settings().signalUrl,
      mapTileUrl: () => settings().mapTileUrl,
    }),
  )
  forgetTokenAddress()
  startFirstRequests(location.hash, appConfig.entryPage)

  // the first page is in before the app mounts, so the shell and the page come in one pass
  const host = createHost({ pages: await pageWarm })
  const app = createApp(App, { host })
  // The kit has no tree control; organisation trees draw their nodes with this one.
  app.component(
    'OrgTreeNode',
    defineAsyncComponent(() => import('./components/OrgTreeNode.vue')),
  )
  // The kit's controls come on demand (unplugin-vue-components), each with its own styles;
  // its function APIs (toast, dialog …) are imported where used, with their CSS.
  app.use(pinia)
  app.config.globalProperties.$appStore = appStore()
  app.config.globalProperties.cmsUrl = cmsUrl()
  app.config.errorHandler = (err, _vm, info) =>
    log('[app] error in', info, err instanceof Error ? err.message : String(err))
  app.mount(root)

  afterFirstPaint(() => {
    void appLaunch()
    appShow()
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') appShow()
    })
  })

  void host.firstPage.then(() => {
    requestAnimationFrame(() => {
      // Read by the bench: the first page has painted.
      performance.mark('quillmere:first-page')
      setTimeout(firstPaintDone, 0)
      const launch = document.getElementById('launch')
      launch?.classList.add('is-gone')
      setTimeout(() => launch?.remove(), 250)
      // the first toast should not wait for the kit's toast code
      const idle = window.requestIdleCallback ?? ((fn: () => void) => setTimeout(fn, 200))
      idle(() => void loadNotifierKit())
    })
  })
  if (!(await host.start())) {
    showFatal(root, '无法启动', '入口页面不可用')
  }
}

void main()
