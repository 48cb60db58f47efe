/** Installing a downloaded package, opening a store address, launching another app. A browser rejects with NotAvailableError. */
export interface AppLauncher {
  installPackage(localPath: string): Promise<void>
  openStore(url: string): Promise<void>
  launchApp(packageName: string): Promise<void>
}
