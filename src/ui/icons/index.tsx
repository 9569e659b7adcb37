// The app's own small pictures, drawn as inline SVG so they follow the theme colours.
import type { ComponentChildren, SVGAttributes } from 'preact'

type IconProps = { size?: number; color?: string } & SVGAttributes<SVGSVGElement>

function Svg({
  size = 24,
  color = 'currentColor',
  children,
  ...rest
}: IconProps & { children: ComponentChildren }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      stroke-width="1.8"
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
      {...rest}
    >
      {children}
    </svg>
  )
}

export const HomeIcon = (p: IconProps & { filled?: boolean }) => (
  <Svg {...p}>
    <path d="M3 11 12 3.5 21 11" />
    <path d="M5.5 9.5V20h13V9.5" fill={p.filled ? 'currentColor' : 'none'} fill-opacity="0.18" />
    <path d="M10 20v-5.5h4V20" />
  </Svg>
)

export const FeedbackIcon = (p: IconProps & { filled?: boolean }) => (
  <Svg {...p}>
    <path d="M4 5h16v11H9l-4 3.5V16H4z" fill={p.filled ? 'currentColor' : 'none'} fill-opacity="0.18" />
    <path d="M8 9.5h8M8 12.5h5" />
  </Svg>
)

export const NoticeIcon = (p: IconProps & { filled?: boolean }) => (
  <Svg {...p}>
    <path d="M4 9.5v5h3l6 4.5v-14L7 9.5z" fill={p.filled ? 'currentColor' : 'none'} fill-opacity="0.18" />
    <path d="M16.5 9a4 4 0 0 1 0 6M19 6.5a7.5 7.5 0 0 1 0 11" />
  </Svg>
)

export const MyIcon = (p: IconProps & { filled?: boolean }) => (
  <Svg {...p}>
    <circle cx="12" cy="8.5" r="4" fill={p.filled ? 'currentColor' : 'none'} fill-opacity="0.18" />
    <path d="M4 20.5c1.2-4 4.3-6 8-6s6.8 2 8 6" />
  </Svg>
)

export const BackIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M15 5l-7 7 7 7" />
  </Svg>
)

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
  return (
    <svg height={height} viewBox="0 0 220 64" role="img" aria-label="Kelvaro">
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
      <text x="70" y="58" font-size="10" fill="var(--ink-3)" letter-spacing="3">
        HOME FURNISHING
      </text>
    </svg>
  )
}
