import { render } from 'preact'
// the theme comes as text, not as the module the phone app imports: sharing that module would split the
// phone's own style sheet in two for the console's sake
import theme from '../ui/theme.css?inline'
import './console.css'
import { httpConsoleApi } from './api'
import { ConsoleContext } from './context'
import { SignInPage } from './pages/signIn'
import { hashRouter } from './router'
import { ConsoleShell } from './shell'

const style = document.createElement('style')
style.textContent = theme
document.head.prepend(style)

const ctx = new ConsoleContext(httpConsoleApi(), hashRouter(window))
const signIn = new SignInPage(ctx)
render(<ConsoleShell ctx={ctx} signIn={signIn} />, document.getElementById('console')!)
void ctx.restore()
