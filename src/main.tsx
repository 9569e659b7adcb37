import { render } from 'preact'
import { createApp } from './app/context'
import type { PageDef } from './app/page'
import { loadPage as loadFromTable } from './app/pages'
import { ENTRY_PAGE, type Route } from './app/registry'
import { mergeSettings } from './app/settings'
import { Shell } from './app/shell.view'
import { startApp } from './app/start'
import { webPlatform } from './platform/web'
import { wireBackKey } from './platform/web/back'
import { registerServiceWorker } from './sw/register'
import './ui/theme.css'

/**
 * The deployment's settings, or the defaults when they cannot be had. The same request as the page's
 * preload (index.html), so that it is the one answer; the service says no-cache.
 */
const readSettings = () =>
  fetch('settings.json')
    .then((res) => (res.ok ? res.json() : null))
    .catch(() => null)
    .then(mergeSettings)

const LOGIN: Route = 'pages/login/login'

/** The login page, where the app starts, comes without the table of every page; the others through it. */
const loadPage = (route: string): Promise<PageDef> =>
  route === LOGIN ? import('./pages/login/login.view').then((m) => m.default) : loadFromTable(route)

async function main() {
  // the settings (preloaded by index.html) and the first page's code come side by side, not one after the
  // other; the page opens from this same load
  const settings = readSettings()
  loadPage(ENTRY_PAGE).catch(() => {
    // opening the page fetches it again and shows what went wrong
  })
  const platform = webPlatform()
  const app = createApp(platform, await settings, loadPage)
  platform.system.leave = wireBackKey(() => void app.nav.backAction())
  render(<Shell app={app} ui={platform.ui} />, document.getElementById('app')!)
  await startApp(app)
}

void main().finally(registerServiceWorker)
