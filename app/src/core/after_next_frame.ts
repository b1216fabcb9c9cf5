/**
 * Runs `task` once the next frame has been drawn (a timer set from the frame's callback runs
 * after its paint); the returned function cancels it. Without frames (a test environment, a
 * server) the task runs at once.
 */
export function afterNextFrame(task: () => void): () => void {
  if (typeof requestAnimationFrame === 'undefined') {
    task();
    return () => undefined;
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
