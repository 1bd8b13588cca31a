/**
 * Runs `task` once the page has painted its first content, so that what it loads does not compete with
 * the splash's first frame. Where the browser does not report paints, it runs at once.
 */
export function afterFirstPaint(task: () => void): void {
  const types = typeof PerformanceObserver === 'undefined' ? [] : PerformanceObserver.supportedEntryTypes;
  if (!types.includes('paint')) {
    task();
    return;
  }
  const observer = new PerformanceObserver((list) => {
    if (list.getEntriesByName('first-contentful-paint').length === 0) return;
    observer.disconnect();
    task();
  });
  observer.observe({ type: 'paint', buffered: true });
}
