/**
 * Runs `work` once the browser reports the first screen painted (its first contentful paint), so that
 * the first screen shows before the work that can wait for it, and competes with none of it for the
 * network. A browser without paint timing runs it after its next frame; a page opened in the background
 * paints nothing until it is shown, so the work starts after a second all the same.
 */
export function afterFirstPaint(work: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    work();
  };
  if (PerformanceObserver.supportedEntryTypes?.includes('paint')) {
    const observer = new PerformanceObserver((entries) => {
      if (entries.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      setTimeout(once, 0);
    });
    observer.observe({ type: 'paint', buffered: true });
  } else {
    requestAnimationFrame(() => setTimeout(once, 0));
  }
  setTimeout(once, 1000);
}
