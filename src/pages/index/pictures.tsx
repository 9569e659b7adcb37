// The home page's own small pictures: catalogue tiles, heading icons and the supply badge's laurel.

/** A sofa on a warm tile: the standard catalogue. */
export function StandardTile() {
  // Shapes paint in source order. The seat, x 17 to 47, comes after the arms, x 9 to 19 and 45 to
  // 55, and so covers 2 units of each; reordering the rects changes the picture.
  return (
    <svg class="home-entry__picture" viewBox="0 0 64 64" aria-hidden="true">
      <rect width="64" height="64" rx="16" fill="var(--brand-light)" />
      <rect x="14" y="20" width="36" height="16" rx="5" fill="#d9b68a" />
      <rect x="9" y="28" width="10" height="16" rx="4" fill="var(--brand)" />
      <rect x="45" y="28" width="10" height="16" rx="4" fill="var(--brand)" />
      <rect x="17" y="32" width="30" height="10" rx="3" fill="#c79a62" />
      <path d="M14 44v5M50 44v5" stroke="var(--brand-dark)" stroke-width="3" stroke-linecap="round" />
    </svg>
  )
}

/** A set square and pencil over a drawing: made-to-measure products. */
export function NonStandardTile() {
  // The hole in the set square is no real cut-out: a smaller triangle in the tile's own background
  // colour is painted over the large one. Change both fills together.
  return (
    <svg class="home-entry__picture" viewBox="0 0 64 64" aria-hidden="true">
      <rect width="64" height="64" rx="16" fill="#e7eef3" />
      <rect x="12" y="14" width="32" height="38" rx="3" fill="#fff" stroke="#9fb4c4" stroke-width="2" />
      <path d="M18 24h20M18 31h14M18 38h17" stroke="#c4d2dc" stroke-width="2.5" stroke-linecap="round" />
      <path d="M30 52 52 30v22z" fill="#6f93ad" />
      <path d="M38 48l8-8v8z" fill="#e7eef3" />
      <path d="M47 12l5 5-16 16-6 1 1-6z" fill="var(--brand)" />
    </svg>
  )
}

/** A building: heading of a company profile block. */
export function CompanyIcon() {
  // The outline needs fill none, since SVG fills paths black by default. The window strokes are
  // straight lines that enclose no area, so they can do without it.
  return (
    <svg class="home-icon" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M4 21V6l8-3v18M12 21V9l8 3v9M2 21h20"
        fill="none"
        stroke="currentColor"
        stroke-width="1.8"
        stroke-linejoin="round"
      />
      <path
        d="M7 9h2M7 13h2M7 17h2M15 14h2M15 18h2"
        stroke="currentColor"
        stroke-width="1.8"
        stroke-linecap="round"
      />
    </svg>
  )
}

/** A medal: heading of the honours block. */
export function HonourIcon() {
  // The ribbons end at y 9, which is the top of the disc (15 minus the radius 6), so moving the
  // disc means moving them too. The disc is filled at 15% to let the star stand out in the same
  // colour.
  return (
    <svg class="home-icon" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M8 3l3 6M16 3l-3 6" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" />
      <circle
        cx="12"
        cy="15"
        r="6"
        fill="currentColor"
        fill-opacity="0.15"
        stroke="currentColor"
        stroke-width="1.8"
      />
      <path d="M12 12.2l.9 1.8 2 .3-1.45 1.4.35 2-1.8-.95-1.8.95.35-2L9.1 14.3l2-.3z" fill="currentColor" />
    </svg>
  )
}

/** A loudspeaker: heading of the notices block. */
export function NoticesIcon() {
  // Both sound arcs are centred on y 12, the middle of the horn: one runs from 9 to 15, the other
  // from 6.5 to 17.5.
  return (
    <svg class="home-icon" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M4 9.5v5h3l6 4.5v-14L7 9.5z"
        fill="currentColor"
        fill-opacity="0.15"
        stroke="currentColor"
        stroke-width="1.8"
        stroke-linejoin="round"
      />
      <path
        d="M16.5 9a4 4 0 0 1 0 6M19 6.5a7.5 7.5 0 0 1 0 11"
        fill="none"
        stroke="currentColor"
        stroke-width="1.8"
        stroke-linecap="round"
      />
    </svg>
  )
}

/** Two laurel branches around the badge's years. */
export function Laurel() {
  // The leaf starts at the origin, so a rotation turns it about its stem end.
  const leaf = 'M0 0c2.2-1.4 4.4-1.2 5.6.2C4.2 1.6 2 1.6 0 0z'
  // SVG applies the rightmost transform first: the leaf is turned, then moved. The first one sits
  // at (9, 30) turned by -70 degrees, the last at (7.4, 8.4) turned by -14. Swapping the two steps
  // would swing the leaves away from the branch.
  const left = [0, 1, 2, 3, 4].map((i) => (
    <path key={i} d={leaf} transform={`translate(${9 - i * 0.4} ${30 - i * 5.4}) rotate(${-70 + i * 14})`} />
  ))
  // The second group mirrors the same leaves: x becomes 48 - x, so a leaf at 9 lands at 39. The 48
  // is the viewBox width and must change with it.
  return (
    <svg class="home-badge__laurel" viewBox="0 0 48 36" aria-hidden="true" fill="var(--brand)">
      <path d="M11 33C5 27 5 14 11 5" fill="none" stroke="var(--brand)" stroke-width="1.2" />
      <path d="M37 33c6-6 6-19 0-28" fill="none" stroke="var(--brand)" stroke-width="1.2" />
      <g>{left}</g>
      <g transform="translate(48 0) scale(-1 1)">{left}</g>
    </svg>
  )
}
