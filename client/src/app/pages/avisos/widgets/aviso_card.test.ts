import { describe, expect, it } from 'vitest';
import { memory } from '../../../../test/platform';
import { configure } from '../../../../config';
import { Notificacao } from '../../../models/notificacoes';
import { AvisoCardState, linkIconOf } from './aviso_card';

describe('AvisoCardState', () => {
  it.each([
    ['https://www.youtube.com/watch?v=abc', 'ondemand_video'],
    ['https://youtu.be/abc', 'ondemand_video'],
    ['https://soundcloud.com/youtube-mix', 'ondemand_video'],
    ['https://soundcloud.com/condominio/assembleia', 'volume_up'],
    ['https://SoundCloud.com/condominio', 'open_in_browser'],
    ['https://example.com/regulamento', 'open_in_browser'],
  ])('%s gets the %s icon', (url, icon) => {
    expect(linkIconOf(url)).toBe(icon);
  });

  it.each([
    ['2024-05-10 18:05:00', '10/05/2024 18:05'],
    ['sem data', 'sem data'],
  ])('a notice of %j is dated %j', (dataRef, data) => {
    expect(new AvisoCardState(new Notificacao({ data_ref: dataRef })).data).toBe(data);
  });

  it.each([
    ['https://youtu.be/abc', ['https://youtu.be/abc']],
    ['HTTP://example.com/a b', ['HTTP://example.com/a b']],
    // Only web addresses: on the web anything else would be loaded into the app itself.
    ['javascript:alert(1)', []],
    ['file:///etc/passwd', []],
  ])('the link %s opens %j', (url, opened) => {
    new AvisoCardState(new Notificacao({ link_url: url })).onLinkBtn();
    expect(memory().launcher.opened).toEqual(opened);
  });

  it('opens the attachment on the upload host', () => {
    configure({ uploadHost: 'https://uploads.example.com' });
    new AvisoCardState(new Notificacao({ anexo_url: 'ata.pdf' })).onAnexoBtn();
    expect(memory().launcher.opened).toEqual(['https://uploads.example.com/assets/uploads/files/ata.pdf']);
  });
});
