// Kept apart from the rows' view, so that a list of its own takes the rule without their styles.

/**
 * Rows whose pictures load at once, about a phone's first screenful; the others wait until they scroll
 * near, so a long class does not fetch hundreds of pictures nobody sees.
 */
export const EAGER_PICTURES = 8

/** The loading attribute of the picture of row `index`. */
export function pictureLoading(index: number): 'eager' | 'lazy' {
  return index < EAGER_PICTURES ? 'eager' : 'lazy'
}
