import { type App, signOut } from './context'
import { ENTRY_PAGE } from './registry'

/**
 * After a saved profile or password: "确定" on the cancel side signs out and leaves the login page alone;
 * "取消" on the confirm side, or closing the dialog otherwise, keeps the session.
 */
export async function confirmSignInAgain(app: App, content: string): Promise<void> {
  const answer = await app.ui.dialog({
    title: '提示',
    content,
    cancelText: '确定',
    confirmText: '取消',
    showCancel: true,
  })
  if (answer !== 'cancel') return
  await signOut(app)
  await app.nav.relaunch(ENTRY_PAGE)
}
