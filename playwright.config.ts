import { defineConfig } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { FIXTURE_PORT, PRODUCT_PORT } from './e2e/support/ports'
import { MEDIA_TEST_ARGS } from './e2e/support/rtc'

// Debian's Chromium (or CHROMIUM_PATH); Playwright never downloads a browser here.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      /* not on PATH */
    }
  }
  return '/usr/bin/chromium'
}

const server = (port: number, staticDir: string) => ({
  command: 'npx tsx server/main.ts',
  url: `http://127.0.0.1:${port}/config.json`,
  env: { PORT: String(port), HOST: '127.0.0.1', STATIC_DIR: staticDir, TEST_CONTROL: '1' },
  reuseExistingServer: false,
  timeout: 60_000,
  stdout: 'ignore' as const,
  stderr: 'pipe' as const,
})

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  // Spec files run side by side; the tests of one file in order.
  fullyParallel: false,
  workers: 4,
  // One retry on CI: a test that needs it is reported as flaky in the summary, not hidden.
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: 'list',
  use: {
    // getByTestId reads the app's one test attribute
    testIdAttribute: 'data-test',
    // The product build. The host tests take the fixture build (its fixture pages drive the host)
    // with test.use({ baseURL: FIXTURE_URL }).
    baseURL: `http://127.0.0.1:${PRODUCT_PORT}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'off',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        // Camera, microphone, scanner and room tests: fake devices, peers over loopback only
        // (e2e/support/rtc.ts drops every other candidate).
        ...MEDIA_TEST_ARGS,
      ],
    },
  },
  projects: [{ name: 'chromium' }],
  webServer: [server(FIXTURE_PORT, 'dist-fixtures'), server(PRODUCT_PORT, 'dist')],
})
