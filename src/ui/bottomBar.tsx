import './bottomBar.css'

export interface BottomBarProps {
  text: string
  onPress(): void
  /** 'right': the button takes the right half, as on the custom forms; else the whole width. */
  side?: 'full' | 'right'
}

/** The bar that sticks to the bottom of a page above the safe area, with the page's one action. */
export function BottomBar({ text, onPress, side = 'full' }: BottomBarProps) {
  return (
    <div class="bottom-bar">
      {side === 'right' ? <span class="bottom-bar__spacer" /> : null}
      <button type="button" class="bottom-bar__button" onClick={() => onPress()}>
        {text}
      </button>
    </div>
  )
}
