// Runs work once the current frame has been painted: a frame callback runs just before the
// browser paints, and a task queued from it runs just after. Work started at mount instead
// runs before the first paint and holds it.

/** Schedules `work` after the next paint; answers a function that cancels it if not yet run. */
export function afterFirstPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let frame: ReturnType<typeof requestAnimationFrame> | null = requestAnimationFrame(() => {
    frame = null;
    timer = setTimeout(() => {
      timer = null;
      work();
    }, 0);
  });
  return () => {
    if (frame !== null) cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
    frame = null;
    timer = null;
  };
}
