/**
 * Runs `work` once the page has loaded and `delayMs` more have passed, when the main thread is idle: for
 * code no start needs, so it does not share the slow link and the main thread with the first page.
 */
export function afterLoad(work: () => void, delayMs = 0): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let idle: number | undefined;
  const whenIdle = () => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(work, { timeout: 2000 });
    else work();
  };
  const loaded = () => (timer = setTimeout(whenIdle, delayMs));
  if (document.readyState === 'complete') loaded();
  else window.addEventListener('load', loaded, { once: true });
  return () => {
    window.removeEventListener('load', loaded);
    clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}
