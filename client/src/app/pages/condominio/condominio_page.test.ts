import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Camera } from '../../models/cameras';
import { Condominio } from '../../models/condominios';
import { captureLog } from '../../utils/log';
import { createShell, mountState, resetPageStatics } from '../../../test/pages';
import { memory } from '../../../test/platform';
import { phones, serverDown, useLogin, useTestServer } from '../../../test/server';
import { HomePage } from '../home/index';
import { CondominioPage } from './index';
import { CondominioPageState } from './condominio_page';
import { withoutCredentials } from './widgets/stream_player';

const test = useTestServer();
const ana = useLogin(test, phones.ana);

function openPage(withSociety = true) {
  const shell = createShell();
  shell.root.setUser(ana.user);
  if (withSociety) shell.root.setSociety(Object.assign(new Condominio(), { id: 1, nome: 'Acácias' }));
  const state = mountState(new CondominioPageState(new CondominioPage()), shell);
  state.runFirstFrame();
  return { state, shell };
}

const camera = (titulo: string, url = `http://cam.example/${titulo}.m3u8`) =>
  new Camera({ titulo, descricao: `${titulo} descrição`, url });

beforeEach(() => {
  resetPageStatics();
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => vi.useRealTimers());

describe('CondominioPageState', () => {
  it('lists the cameras of the condominium from the backend', async () => {
    const { state } = openPage();
    await vi.waitFor(() => expect(state.cameras.cameras).toBeDefined());
    expect(state.cameras.cameras!.map((c) => c.titulo)).toEqual(['Portaria', 'Garagem', 'Piscina']);
    expect(state.cameras.cameras![0].url).toMatch(/\/cameras\/\d+\/index\.m3u8$/);
  });

  it('leaves the camera list absent when there is no cache and no backend', async () => {
    await serverDown();
    try {
      const { state } = openPage();
      await state._fetchCameras();
      expect(state.cameras.cameras).toBeUndefined();
    } finally {
      test.server.use();
    }
  });

  it('shows a blank condominium, and asks for its picture, when there is none', () => {
    const { state } = openPage(false);
    expect(state.condominio).toMatchObject({ id: 0, nome: '', cidade: '', unidades: '' });
    expect(state.pictureUrl).toBe(`${test.server.url}/assets/uploads/image/condominio0.jpg`);
  });

  it('keeps only the last camera player and releases it, stopped first, on disposal', async () => {
    const { state, shell } = openPage();
    const log = captureLog();
    void state.onCameraBtn(camera('Portaria', 'https://admin:s3cr3t@cam.example/Portaria.m3u8'));
    const first = state.videoPlayer!;
    expect(shell.overlays.entries).toHaveLength(1);
    shell.overlays.entries[0].close();
    await vi.advanceTimersByTimeAsync(0);
    expect(first.released).toBe(true);

    void state.onCameraBtn(camera('Garagem'));
    const second = state.videoPlayer!;
    expect(second).not.toBe(first);
    expect(second.url).toBe('http://cam.example/Garagem.m3u8');
    const order: string[] = [];
    vi.spyOn(second, 'stopRendererScanning').mockImplementation(() => order.push('stop'));
    const release = second.release.bind(second);
    vi.spyOn(second, 'release').mockImplementation(() => (order.push('release'), release()));
    state.dispose();
    expect(order).toEqual(['stop', 'release']);
    expect(second.released).toBe(true);
    log.stop();
    expect(log.lines.filter((l) => l.startsWith('Camera'))).toEqual([
      'Camera URL: https://cam.example/Portaria.m3u8',
      'Camera URL: http://cam.example/Garagem.m3u8',
    ]);
    expect(memory().haptics.signals).toEqual(['selection', 'selection']);
  });

  it('goes back to the resident home page', () => {
    const { state, shell } = openPage();
    state.onBtnBack();
    expect(shell.root.page).toBeInstanceOf(HomePage);
  });
});

describe('withoutCredentials', () => {
  it.each([
    ['http://cam.example/live.m3u8', 'http://cam.example/live.m3u8'],
    ['https://admin:s3cr3t@cam.example:8443/live.m3u8', 'https://cam.example:8443/live.m3u8'],
    ['rtsp://admin@10.0.0.5:554/stream1', 'rtsp://10.0.0.5:554/stream1'],
    ['http://user:p@ss@cam.example/x', 'http://cam.example/x'],
    ['http://cam.example/live.m3u8?owner=a@b.example', 'http://cam.example/live.m3u8?owner=a@b.example'],
    ['', ''],
  ])('%s → %s', (url, shown) => {
    expect(withoutCredentials(url)).toBe(shown);
  });
});
