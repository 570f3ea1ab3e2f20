/*
 * Gives the HTML pages their common frame, style and response headers, plus the escaping that
 * their texts need. Callers build the body themselves and escape each value they put in it; only
 * the title is escaped here.
 */
import type { FastifyReply } from 'fastify';

/**
 * Works for element text and for quoted attribute values. One pass replaces each character once,
 * so the `&` of a new entity is not escaped again: `a<b & c` becomes `a&lt;b &amp; c`.
 */
export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

/**
 * Kept inline because the policy below allows inline styles but blocks a linked stylesheet.
 */
const style = `
  body { margin: 0; font-family: Roboto, Arial, sans-serif; background: linear-gradient(#009fbf, #193258); min-height: 100vh; color: #222; }
  main { max-width: 480px; margin: 0 auto; padding: 24px 16px; }
  h1 { color: #fff; font-size: 22px; text-align: center; }
  .card { background: #fff; border-radius: 20px; padding: 20px; margin-bottom: 16px; box-shadow: 0 2px 8px rgba(0,0,0,.2); }
  .muted { color: #666; font-size: 14px; }
  dt { font-weight: bold; margin-top: 10px; } dd { margin: 2px 0 0; }
  button { width: 100%; border: 0; border-radius: 24px; padding: 14px; font-size: 16px; color: #fff; background: #0eab02; }
  .status { font-weight: bold; } summary { font-weight: bold; cursor: pointer; }
`;

/** A small self-contained page (no script, no outside resources). */
export function sendPage(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  // `form-action 'self'` is what lets the invitation's confirm form post back.
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; img-src 'self' data:",
    )
    .send(
      `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>${escapeHtml(title)}</title><style>${style}</style></head><body><main>${body}</main></body></html>`,
    );
}
