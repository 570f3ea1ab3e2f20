/*
 * Runs the offline occurrence queue on real browser storage. The test logs in against the server,
 * points the app at an address that does not answer and saves a report with a photo, which puts
 * two files into the queue. A frame of the same origin then loads the app's modules afresh, finds
 * the report and sends it. Back in the first page, the list from the server shows the report and
 * its photo. The steps depend on each other: the login gives the token and the ids that the report
 * and its sending need.
 */
import { describe, expect, inject, it } from 'vitest';
import { configure } from '../../config';
import { installPlatform } from '../../platform/index';
import { webPlatform } from '../../platform/web/index';
import type { bootAsAfterReload } from '../../test/reload_frame';
import { Settings } from '../utils/settings';
import { Ocorrencia, Ocorrencias, offlineFolder } from './ocorrencias';
import { Usuario } from './usuarios';

// The offline queue lives in the Origin Private File System, sealed with a key kept in IndexedDB:
// a report saved without a connection must still be there, and readable, after a reload.
const serverUrl = inject('serverUrl');
const phone = '(11) 98765-4322';

/**
 * Asked after `createOTP`, since the code belongs to that login. The phone is encoded because it
 * contains a space.
 */
async function adminCode(): Promise<string> {
  const response = await fetch(`${serverUrl}/admin/api/code/${encodeURIComponent(phone)}`, {
    headers: { 'X-Admin-Key': inject('adminKey') },
  });
  return ((await response.json()) as { code: string }).code;
}

/** A new realm of this origin, as after a reload: same storage, fresh modules. */
async function reloadedApp(): Promise<ReturnType<typeof bootAsAfterReload>> {
  const frame = document.createElement('iframe');
  const here = new URL(import.meta.url);
  const module = new URL('../../test/reload_frame.ts', here).href;
  frame.srcdoc = '<!doctype html><title>reload</title>';
  document.body.append(frame);
  // Before the load event the frame may still show its initial blank document, and code run there
  // would be lost when the real one replaces it.
  await new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
  const realm = frame.contentWindow as Window & { eval(code: string): unknown };
  // The import runs inside the frame, so the modules belong to that realm; an `import` written
  // here would return the instances this page already has. `JSON.stringify` turns the address into
  // a quoted string literal.
  const loaded = (await realm.eval(`import(${JSON.stringify(module)})`)) as {
    bootAsAfterReload: typeof bootAsAfterReload;
  };
  return loaded.bootAsAfterReload(serverUrl);
}

describe('offline occurrence queue in the browser', () => {
  it('survives a reload and is sent once with its photo', async () => {
    installPlatform(webPlatform);
    // Browser storage outlives a page, so files left by an earlier run would upset the counts
    // below.
    localStorage.clear();
    await webPlatform.documents.delete('');
    configure({ backendUrl: serverUrl });
    const preview = (await new Usuario().createOTP(phone))!;
    const user = (await new Usuario().checkOTP(preview.id, await adminCode()))!;
    await Settings.setToken(user.token);

    await webPlatform.documents.writeFile('foto.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0xff, 0xd9]));
    const report = Ocorrencia.fromJson({
      id: '0',
      condominio_id: String(user.condominio_id),
      usuario_id: String(user.id),
      ocorrencia_tipo_id: '3',
      atendente_id: '0',
      ocorrencia_tipo_nome: 'Vazamento',
      anonima: '0',
      longitude: '-46.65',
      latitude: '-23.56',
      longitude_real: 'null',
      latitude_real: 'null',
      localizacao: 'Garagem',
      descricao: 'Cano furado',
      foto: '',
      data_inicial: '2024-07-01 07:30:00',
      data_final: '',
      status: 'Não atendida',
      avaliacao: '0',
      notas: '',
    });
    configure({ backendUrl: 'http://127.0.0.1:9' }); // nothing answers there
    // True means that the report is kept, not that it was sent.
    expect(await report.save({ path: 'foto.jpg' })).toBe(true);
    // The file name is the MD5 of the type name followed directly by the start time; the photo
    // shares it.
    const name = Ocorrencia.toMD5('Vazamento2024-07-01 07:30:00');
    expect((await webPlatform.documents.list(offlineFolder, false))?.map((e) => e.path)).toEqual([
      `${offlineFolder}/${name}.jpg`,
      `${offlineFolder}/${name}.json`,
    ]);

    const app = await reloadedApp();
    expect(app.Ocorrencias).not.toBe(Ocorrencias); // its own modules, and so its own key cache
    expect(await new app.Ocorrencias().listFiles()).toBe(1);
    expect(await new app.Ocorrencias().sendOffline()).toBe(1);
    expect(await new app.Ocorrencias().listFiles()).toBe(0);
    expect(await app.platform.documents.list(offlineFolder, false)).toEqual([]);

    // The frame was given the server's address when it booted, while this page still points at the
    // dead one.
    configure({ backendUrl: serverUrl });
    const sent = (await new Ocorrencias().get(user.condominio_id, false)).find(
      (o) => o.data_inicial === '2024-07-01 07:30:00',
    );
    expect(sent?.descricao).toBe('Cano furado');
    expect(sent?.foto).toBe(`ocorrencia_${sent?.id}.jpg`);
  });
});
