/*
 * Checks how phone numbers become the digits used in invitations, and that the message survives
 * inside the WhatsApp and SMS addresses.
 */
import { describe, expect, it } from 'vitest';
import { captureLog } from './log';
import { Mobile } from './mobile';

describe('Mobile.toWhatsAPPFormat', () => {
  // "0055 11 98765 4321" loses its spaces and leading "00", is cut to its last 11 digits,
  // 11987654321, and then gets "55" in front.
  it.each([
    ['+55 (11) 98765-4321', '5511987654321'],
    ['(11) 98765-4321', '5511987654321'],
    ['0055 11 98765 4321', '5511987654321'],
    ['11987654321', '5511987654321'],
    ['+1 555 123 4567', '5515551234567'],
    // A national number with area code 55 and no country code keeps its 11 digits.
    ['55987654321', '55987654321'],
    [' 11.98765.4321 ', '5511987654321'],
  ])('%s → %s', (phone, expected) => {
    const logged = captureLog();
    expect(Mobile.toWhatsAPPFormat(phone)).toBe(expected);
    logged.stop();
    expect(logged.lines).toEqual([`Celular formatado: ${phone} para ${expected}.`]);
  });
});

describe('invitation addresses', () => {
  const text = 'Olá, você? #1 & já: https://x.test/acesso/cadastro/ab';
  const encoded =
    'Ol%C3%A1%2C%20voc%C3%AA%3F%20%231%20%26%20j%C3%A1%3A%20https%3A%2F%2Fx.test%2Facesso%2Fcadastro%2Fab';
  it.each([
    [
      'whatsapp',
      Mobile.getWhatsAppURL('5511987654321', text),
      `whatsapp://send?phone=5511987654321&text=${encoded}`,
    ],
    ['sms', Mobile.getSmsURL('5511987654321', text), `sms:5511987654321?body=${encoded}`],
  ])('%s keeps "&", "#" and "?" of the text inside the text', (_channel, url, expected) => {
    expect(url).toBe(expected);
    // Parsing the address shows what a receiver would read: a bare "&" would end the parameter and
    // a bare "#" would start the fragment, so either would shorten the text.
    expect(
      decodeURIComponent(new URL(url).searchParams.get(_channel === 'sms' ? 'body' : 'text') ?? ''),
    ).toBe(text);
  });
});
