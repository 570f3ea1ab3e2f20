/**
 * Resolves in a task of its own: a page awaits it between reading a long list and drawing it, so the
 * decoding and the first drawing are two tasks rather than one that holds the screen.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
