/*
 * Checks the decoding of a camera record, then the store's list before a read, after one, and with
 * the server down.
 */
import { describe, expect, it } from 'vitest';
import { cameraJson, decodeCases, fails, requiredKeys } from '../../test/records';
import { phones, serverDown, useLogin, useTestServer } from '../../test/server';
import { Camera, Cameras } from './cameras';

describe('Camera.fromJson', () => {
  // `id` is checked although `Camera` does not keep it, so "1.5" still rejects the record.
  decodeCases(Camera.fromJson, cameraJson, [
    ['id', '1.5', fails],
    ['url', null, fails],
    ['descricao', '', { descricao: '' }],
  ]);
  requiredKeys(Camera.fromJson, cameraJson);
});

describe('cameras against the stand-in', () => {
  const holder = useTestServer();
  useLogin(holder, phones.ana);

  it('holds no list until the first read, then the streams; the cache answers when the server is down', async () => {
    const store = new Cameras();
    expect(store.cameras).toBeUndefined();
    const list = (await store.get(1, false))!;
    expect(store.cameras).toBe(list);
    expect(list.every((c) => /^https?:\/\//.test(c.url))).toBe(true);
    await serverDown();
    try {
      // A new store holds no list, so this one comes from the `cameras` file that the read above
      // saved.
      expect((await new Cameras().get(1, false))?.length).toBe(list.length);
    } finally {
      holder.server.use();
    }
  });
});
