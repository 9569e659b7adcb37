// The pictures the shell draws at start, its tab bar and back button, and the frame every icon of the app
// is drawn in. Kept apart from the pages' icons, so the first screen does not wait for them.
import type { ComponentChildren, SVGAttributes } from 'preact'

export type IconProps = { size?: number; color?: string } & SVGAttributes<SVGSVGElement>

export function Svg({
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
