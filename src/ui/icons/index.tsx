// The app's own small pictures, drawn as inline SVG so they follow the theme colours.
import { type IconProps, Svg } from '../../app/icons'

export { BackIcon, FeedbackIcon, HomeIcon, MyIcon, NoticeIcon } from '../../app/icons'

export const ArrowRight = (p: IconProps) => (
  <Svg {...p}>
    <path d="M9 5l7 7-7 7" />
  </Svg>
)

export const ClearIcon = (p: IconProps) => (
  <Svg {...p}>
    <circle cx="12" cy="12" r="9" fill="#c8c8c8" stroke="none" />
    <path d="M9 9l6 6M15 9l-6 6" stroke="#fff" />
  </Svg>
)

export const CheckIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M5 12.5l4.5 4.5L19 7.5" />
  </Svg>
)

// marks of order lines and orders, drawn a size smaller to sit in a row of them
export const BinIcon = (p: IconProps) => (
  <Svg size={20} {...p}>
    <path d="M4 7h16M9 7V4.5h6V7M6.5 7l1 13h9l1-13M10 11v5.5M14 11v5.5" />
  </Svg>
)

export const UpIcon = (p: IconProps) => (
  <Svg size={20} {...p}>
    <path d="M12 19V5M6 11l6-6 6 6" />
  </Svg>
)

export const DownIcon = (p: IconProps) => (
  <Svg size={20} {...p}>
    <path d="M12 5v14M6 13l6 6 6-6" />
  </Svg>
)

export const EditIcon = (p: IconProps) => (
  <Svg size={20} {...p}>
    <path d="M4 20h4L19 9l-4-4L4 16v4zM13.5 6.5l4 4" />
  </Svg>
)

/** The Kelvaro wordmark with its chair mark. */
export function Logo({ height = 64 }: { height?: number }) {
  // The small line keeps at least 12 px on screen however small the logo is drawn; at small sizes it
  // grows in the picture and the picture grows wider to hold it, tracking it a little tighter.
  const small = Math.max(12, (12 * 64) / height)
  const line = Math.max(137, small * 10.5)
  const width = Math.max(220, 72 + line)
  return (
    <svg height={height} viewBox={`0 0 ${width} 64`} role="img" aria-label="Kelvaro">
      <rect x="4" y="6" width="52" height="52" rx="12" fill="var(--brand)" />
      <path
        d="M18 16v32M18 34h20a4 4 0 0 1 4 4v10M22 28h18v-12"
        stroke="#fff"
        stroke-width="4"
        fill="none"
        stroke-linecap="round"
      />
      <text
        x="68"
        y="42"
        font-size="30"
        font-weight="700"
        fill="var(--brand-dark)"
        font-family="Georgia, serif"
        letter-spacing="1"
      >
        Kelvaro
      </text>
      <text
        x="70"
        y={Math.min(46 + small, 63)}
        font-size={small}
        fill="var(--ink-3)"
        textLength={line}
        lengthAdjust="spacing"
      >
        HOME FURNISHING
      </text>
    </svg>
  )
}
