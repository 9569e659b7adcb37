import { render } from 'preact'
import { createApp } from './app/context'
import { loadPage } from './app/pages'
import { mergeSettings } from './app/settings'
import { Shell } from './app/shell.view'
import { startApp } from './app/start'
import { webPlatform } from './platform/web'
import { wireBackKey } from './platform/web/back'
import { registerServiceWorker } from './sw/register'
import './ui/theme.css'

async function readSettings() {
  try {
    const res = await fetch(new URL('settings.json', document.baseURI), { cache: 'no-cache' })
    return mergeSettings(res.ok ? await res.json() : null)
  } catch {
    return mergeSettings(null)
  }
}

async function main() {
  const platform = webPlatform()
  const app = createApp(platform, await readSettings(), loadPage)
  platform.system.leave = wireBackKey(() => void app.nav.backAction())
  render(<Shell app={app} ui={platform.ui} />, document.getElementById('app')!)
  await startApp(app)
}

void main()
registerServiceWorker()
