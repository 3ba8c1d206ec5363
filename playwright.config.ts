import { defineConfig, devices } from '@playwright/test'
import { execSync } from 'node:child_process'
import { chromiumPath } from './scripts/chromium-path.mjs'


/**
 * Two ports that are free now, asked of the system by a short child process (the config is
 * read synchronously). They are put into the environment, so that the test workers, which
 * read this config again, use the same ones.
 */
function freePorts(): [number, number] {
  const script =
    "const net=require('net');const a=net.createServer().listen(0,'127.0.0.1',()=>{const b=net.createServer().listen(0,'127.0.0.1',()=>{console.log(a.address().port+' '+b.address().port);a.close();b.close()})})"
  const [a, b] = execSync(`"${process.execPath}" -e "${script}"`, { encoding: 'utf8' }).trim().split(' ').map(Number)
  return [a, b]
}

if (!process.env.E2E_PORT || !process.env.E2E_HUB_PORT) {
  const [port, hubPort] = freePorts()
  process.env.E2E_PORT ??= String(port)
  process.env.E2E_HUB_PORT ??= String(hubPort)
}
const PORT = Number(process.env.E2E_PORT)
const HUB_PORT = Number(process.env.E2E_HUB_PORT)

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  timeout: 60000,
  expect: { timeout: 8000 },
  fullyParallel: false,
  workers: 1,
  // No retries: a test that passes only on its second try is a fault to mend, not to hide.
  retries: 0,
  reporter: [['list']],
  use: {
    ...devices['iPhone X'],
    browserName: 'chromium',
    defaultBrowserType: 'chromium',
    viewport: { width: 375, height: 812 },
    baseURL: `http://localhost:${PORT}/`,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync',
        // A fake microphone (a tone) whose permission prompt is answered yes, for voice messages.
        '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    },
    trace: 'off',
    // The browser build's service worker answers the app's files from its cache; tests that are
    // not about it see the server's answers (and their routes) directly.
    serviceWorkers: 'block',
  },
  webServer: {
    command: 'node scripts/e2e-server.mjs',
    url: `http://localhost:${PORT}/api/search/getclass`,
    reuseExistingServer: false,
    timeout: 60000,
    env: { PORT: String(PORT), HUB_PORT: String(HUB_PORT), DB_FILE: 'data/e2e/orvanta-e2e.db', MEDIA_DIR: 'data/e2e/media' },
  },
})
