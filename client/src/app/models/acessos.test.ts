/*
 * Checks the body that an `Acesso` sends, and what `save` reports with the test server up and then
 * down.
 */
import { describe, expect, it } from 'vitest';
import { phones, serverDown, useLogin, useTestServer } from '../../test/server';
import { Acesso } from './acessos';

describe('Acesso', () => {
  it('writes the fixed keys around the position and type', () => {
    expect(new Acesso('-23.56', '-46.65', 'NOTIFICATION ON').toJson()).toEqual({
      id: '0',
      usuario_id: '0',
      tipo: 'NOTIFICATION ON',
      longitude: '-46.65',
      latitude: '-23.56',
      data_ref: '',
    });
  });

  describe('against the stand-in', () => {
    const holder = useTestServer();
    useLogin(holder, phones.marcos);

    it('is stored, and answers false without a connection', async () => {
      expect(await new Acesso('-23.56', '-46.65', 'NOTIFICATION OFF').save()).toBe(true);
      await serverDown();
      try {
        // A lost connection must come back as false, not as a rejected promise, so callers need no
        // catch for it.
        expect(await new Acesso('-23.56', '-46.65', 'NOTIFICATION ON').save()).toBe(false);
      } finally {
        // In `finally`, so that a failed expectation does not leave the server down.
        holder.server.use();
      }
    });
  });
});
