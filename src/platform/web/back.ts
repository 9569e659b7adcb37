/**
 * Routes the browser's back button and Android's back gesture to the app's back action. One guard entry
 * sits on the history; each back pops it, the app acts, and the guard is put back. Leaving drops it.
 */
export function wireBackKey(onBack: () => void): () => void {
  let leaving = false
  const guard = () => history.pushState({ torvane: true }, '')
  if (!history.state?.torvane) guard()
  window.addEventListener('popstate', () => {
    if (leaving) {
      history.back()
      return
    }
    guard()
    onBack()
  })
  return () => {
    leaving = true
    window.close()
    history.back()
  }
}
