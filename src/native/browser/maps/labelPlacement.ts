// Where a vehicle's label sits beside the vehicle: above it to the right, or on the other side
// where that would run out of the part of the map the rider sees (the page's panel and top bar
// cover the rest).

export interface ScreenPoint {
  x: number
  y: number
}

export interface LabelSize {
  width: number
  height: number
}

/** The part of the map in view, in the map's own pixels. */
export interface ViewBox {
  left: number
  top: number
  right: number
  bottom: number
}

export interface LabelSide {
  x: 'right' | 'left'
  y: 'above' | 'below'
}

/** Between the vehicle's point and the label's nearest corner, clear of the vehicle's dot. */
export const LABEL_GAP = 8

/** The preferred side when the label fits there or fits nowhere better; else the other. */
function pick<T>(preferred: T, other: T, rooms: [number, number], needed: number): T {
  const [mine, theirs] = rooms
  if (mine >= needed) return preferred
  return theirs >= needed || theirs > mine ? other : preferred
}

export function labelSide(at: ScreenPoint, size: LabelSize, view: ViewBox): LabelSide {
  return {
    x: pick<LabelSide['x']>(
      'right',
      'left',
      [view.right - at.x - LABEL_GAP, at.x - LABEL_GAP - view.left],
      size.width,
    ),
    y: pick<LabelSide['y']>(
      'above',
      'below',
      [at.y - LABEL_GAP - view.top, view.bottom - at.y - LABEL_GAP],
      size.height,
    ),
  }
}

/** The label's shift from the vehicle's point to its side (a CSS transform). */
export function labelTransform(side: LabelSide): string {
  const beside = `calc(-100% - ${LABEL_GAP}px)`
  const x = side.x === 'right' ? `${LABEL_GAP}px` : beside
  const y = side.y === 'below' ? `${LABEL_GAP}px` : beside
  return `translate(${x}, ${y})`
}
