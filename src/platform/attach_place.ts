// Keeping an attached popup on the screen: the shift that brings its box inside the layer with a
// margin free on each side. A box too large for the layer keeps its left or top edge at the margin.

export const ATTACH_MARGIN = 8;

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

function along(start: number, size: number, room: number, margin: number): number {
  const end = start + size;
  if (start < margin || size > room - 2 * margin) return margin - start;
  if (end > room - margin) return room - margin - end;
  return 0;
}

/** How far (x, y) to move `box`, given in the layer's coordinates, to keep it inside the layer. */
export function shiftInside(box: Box, layer: { width: number; height: number }, margin = ATTACH_MARGIN): { x: number; y: number } {
  return { x: along(box.left, box.width, layer.width, margin), y: along(box.top, box.height, layer.height, margin) };
}
