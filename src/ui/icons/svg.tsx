// Drawn as inline SVG so the pictures follow the theme colours.
import type { ComponentChildren, SVGAttributes } from 'preact'

export type IconProps = { size?: number; color?: string } & SVGAttributes<SVGSVGElement>

/**
 * size sets width and height alike while the viewBox stays 24 units, so paths keep one coordinate
 * system. The rest is spread last, so a caller's attribute overrides any default set before it.
 */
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
