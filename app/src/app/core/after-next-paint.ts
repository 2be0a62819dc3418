/**
 * Runs `work` once the next frame has been painted: in a task queued by that frame's animation
 * callbacks, which run just before it is drawn.
 */
export function afterNextPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work));
}
