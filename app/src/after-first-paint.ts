let firstPaint: Promise<void> | undefined;

/** Resolves once the browser reports the first contentful paint, or after a second at the latest. */
function painted(): Promise<void> {
  firstPaint ??= new Promise<void>((resolve) => {
    if (PerformanceObserver.supportedEntryTypes?.includes('paint')) {
      const observer = new PerformanceObserver((entries) => {
        if (entries.getEntriesByName('first-contentful-paint').length === 0) return;
        observer.disconnect();
        resolve();
      });
      observer.observe({ type: 'paint', buffered: true });
    } else {
      requestAnimationFrame(() => resolve());
    }
    setTimeout(resolve, 1000);
  });
  return firstPaint;
}

/**
 * Runs `work` in a task of its own once the browser reports the first screen painted (its first
 * contentful paint), so that the first screen shows before the work that can wait for it, and competes
 * with none of it for the network. A browser without paint timing runs it after its next frame; a page
 * opened in the background paints nothing until it is shown, so the work starts after a second all the same.
 */
export function afterFirstPaint(work: () => void): void {
  void painted().then(() => setTimeout(work, 0));
}
