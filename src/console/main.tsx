import { render } from 'preact'
import '../ui/theme.css'
import './console.css'
import { httpConsoleApi } from './api'
import { ConsoleContext } from './context'
import { SignInPage } from './pages/signIn'
import { hashRouter } from './router'
import { ConsoleShell } from './shell'

const ctx = new ConsoleContext(httpConsoleApi(), hashRouter(window))
const signIn = new SignInPage(ctx)
render(<ConsoleShell ctx={ctx} signIn={signIn} />, document.getElementById('console')!)
void ctx.restore()
