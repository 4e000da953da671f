/**
 * Runs `work` once the browser has drawn its next frame, so that the first screen shows before the work
 * that can wait for it. A page opened in the background draws no frame: there it runs after a short while.
 */
export function afterNextFrame(work: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    work();
  };
  requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, 500);
}
