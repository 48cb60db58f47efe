import { NotAvailableError } from './errors'
import { isWebAddress, openInNewTab } from './external'

/** Installing a downloaded package, opening a store address, launching another app. A browser rejects with NotAvailableError. */
export interface AppLauncher {
  installPackage(localPath: string): Promise<void>
  /** Opens an http(s) store address; rejects any other address. */
  openStore(url: string): Promise<void>
  launchApp(packageName: string): Promise<void>
}

export function browserAppLauncher(): AppLauncher {
  return {
    installPackage: () => Promise.reject(new NotAvailableError('安装应用')),
    openStore(url) {
      if (!isWebAddress(url)) return Promise.reject(new Error('应用商店地址无效'))
      return openInNewTab(url.trim())
    },
    launchApp: () => Promise.reject(new NotAvailableError('打开其他应用')),
  }
}
