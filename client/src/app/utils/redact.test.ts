/*
 * Checks redactText on JSON and on text that doesn't parse: values under secret keys become "***",
 * nested ones included, empty ones stay empty, and a body with nothing to hide keeps its exact
 * spelling, such as 1.0.
 */
import { describe, expect, it } from 'vitest';
import { redactText } from './redact';

describe('redactText', () => {
  it.each([
    [
      'a body without secrets stays as it came',
      '{ "erro": "Falha 1.50", "n": 1.0 }',
      '{ "erro": "Falha 1.50", "n": 1.0 }',
    ],
    ['a token is hidden', '{"id":"3","token":"abc"}', '{"id":"3","token":"***"}'],
    [
      'nested access keys are hidden',
      '[{"chave_acesso":"k1","nome":"A"}]',
      '[{"chave_acesso":"***","nome":"A"}]',
    ],
    ['an empty token is shown empty', '{"token":""}', '{"token":""}'],
    ['text that is not JSON still hides pairs', 'erro {"token": "abc", x', 'erro {"token": "***", x'],
  ])('%s', (_name, text, logged) => {
    expect(redactText(text)).toBe(logged);
  });
});
