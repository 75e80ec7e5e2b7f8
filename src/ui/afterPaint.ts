/**
 * Runs `work` once the next frame of `doc`'s page has been drawn (a frame callback, then a task
 * after it), or on the next task where the page draws no frames; the returned function calls it
 * off. A page without a window runs nothing.
 */
export function afterPaint(doc: Document, work: () => void): () => void {
  const view = doc.defaultView;
  if (!view) return () => {};
  if (typeof view.requestAnimationFrame !== 'function') {
    const task = view.setTimeout(work);
    return () => view.clearTimeout(task);
  }
  let task: number | undefined;
  const frame = view.requestAnimationFrame(() => (task = view.setTimeout(work)));
  return () => {
    view.cancelAnimationFrame(frame);
    view.clearTimeout(task);
  };
}
