/*
 * Mounts a small component that uses `useViewport` in a real browser page, and checks that renders
 * reuse the measured size while a window resize replaces it. `Size` hands its own re-render
 * trigger out through `rerender`, so the test can call it only after the first render.
 */
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { useViewport } from './use_viewport';

let root: Root | undefined;
afterEach(() => {
  root?.unmount();
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

let rerender: () => void = () => {};
function Size() {
  const [, setCount] = useState(0);
  // `flushSync` finishes the render before it returns, so the spy has seen all three renders when
  // it is checked.
  rerender = () => flushSync(() => setCount((n) => n + 1));
  const { width, height } = useViewport();
  return <p data-testid="size">{`${width}x${height}`}</p>;
}

const shown = () => document.querySelector('[data-testid="size"]')!.textContent;

describe('useViewport', () => {
  it('reads the window size once, not on each render, and follows a resize', async () => {
    const host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
    flushSync(() => root!.render(<Size />));
    expect(shown()).toBe(`${innerWidth}x${innerHeight}`);

    // Each read lays out a page changed since its last frame.
    const reads = vi.spyOn(window, 'innerWidth', 'get');
    for (let i = 0; i < 3; i++) rerender();
    expect(reads).not.toHaveBeenCalled();
    reads.mockRestore();

    // The resize event reaches the hook later, hence the wait.
    await page.viewport(320, 480);
    await vi.waitFor(() => expect(shown()).toBe('320x480'));
  });
});
