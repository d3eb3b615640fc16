// Vant makes the dimmed overlay of a pop-up that a tap on it closes a button, and leaves it without a name; its
// props type has no room for one, though the overlay hands the attribute on to its element.
import type { OverlayProps } from 'vant'

/** The overlay props that name the overlay by what a tap on it does. */
export const namedOverlay = (name: string): Partial<OverlayProps> =>
  ({ 'aria-label': name }) as Partial<OverlayProps>
