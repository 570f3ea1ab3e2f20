/*
 * Uploads pictures through a test server's API and checks the answers, the files on disk and what
 * the asset addresses serve. The server and Ana's session are made once and shared, so her photo
 * and the stored files carry over between tests. Tests that look for changes therefore compare
 * with a state taken just before the upload.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { login, PHONES, testServer, TINY_JPEG, type ApiClient } from '../test/helpers.ts';

type Server = Awaited<ReturnType<typeof testServer>>;

const dataUrl = (bytes: Buffer) => `data:image/jpeg;base64,${bytes.toString('base64')}`;

function filesUnder(dir: string): string[] {
  // The recursive listing includes the subfolders' entries; parentPath is each entry's own folder,
  // so the results are full paths.
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name));
}

describe('upload host', () => {
  let server: Server;
  let ana: ApiClient & { user: Record<string, string> };
  beforeAll(async () => {
    server = await testServer();
    ana = await login(server, PHONES.ana);
  });
  afterAll(() => server.close());

  // The name goes into the address unescaped, so tests can add a query or percent-encoded
  // characters.
  const fetchImage = (name: string) => fetch(`${server.url}/assets/uploads/image/${name}`);

  it('stores a profile photo under the name the app keeps, and serves it back', async () => {
    const answer = await ana.post('usuario', {
      id: ana.user.id!,
      filename: 'usuario_1_142530.jpg',
      image: dataUrl(TINY_JPEG),
    });
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ foto: 'usuario_1_142530.jpg' });
    // The query is not part of the file name, so the photo is still found.
    const served = await fetchImage('usuario_1_142530.jpg?1234');
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await served.arrayBuffer()).equals(TINY_JPEG)).toBe(true);
  });

  // The third name is well formed but carries user 2's id, while Ana is user 1.
  it.each([
    ['a traversal name', '../../../../tmp/evil.jpg'],
    ['a name with a slash', 'sub/dir.jpg'],
    ['another user’s name', 'usuario_2_101010.jpg'],
    ['an empty name', ''],
  ])('makes its own name for %s and writes nothing outside the upload folder', async (_case, filename) => {
    const before = filesUnder(server.uploadsDir);
    const answer = await ana.post('usuario', { id: ana.user.id!, filename, image: dataUrl(TINY_JPEG) });
    expect(answer.status).toBe(200);
    const foto = (answer.json as Record<string, string>).foto!;
    expect(foto).toMatch(/^usuario_1_[0-9a-f]{12}\.jpg$/);
    const added = filesUnder(server.uploadsDir).filter((f) => !before.includes(f));
    expect(added).toEqual([join(server.uploadsDir, 'image', foto)]);
    // filesUnder sees only the upload folder, so a file outside it needs its own check.
    expect(existsSync('/tmp/evil.jpg')).toBe(false);
  });

  // The first decodes to bytes without a picture signature, the second has characters outside the
  // Base64 alphabet, and the third lacks the data prefix. The last begins with a real JPEG, so
  // only its size, 10 MB plus TINY_JPEG, can refuse it.
  it.each([
    [
      'text that is not an image',
      `data:image/jpeg;base64,${Buffer.from('hello, not a picture').toString('base64')}`,
      400,
    ],
    ['broken Base64', 'data:image/jpeg;base64,@@@not-base64@@@', 400],
    ['no data address', TINY_JPEG.toString('base64'), 400],
    [
      'more than 10 MB',
      `data:image/jpeg;base64,${Buffer.concat([TINY_JPEG, Buffer.alloc(10 * 1024 * 1024)]).toString('base64')}`,
      413,
    ],
  ])('refuses %s and changes nothing', async (_case, image, status) => {
    const before = (await ana.get('usuario')).json as Record<string, string>;
    const answer = await ana.post('usuario', { id: ana.user.id!, filename: 'usuario_1_000001.jpg', image });
    expect(answer.status).toBe(status);
    expect(((await ana.get('usuario')).json as Record<string, string>).foto).toBe(before.foto);
  });

  it('stores an occurrence photo as ocorrencia_<id>.jpg, for its author only', async () => {
    // Id "0" creates an occurrence; the later posts use the id from the answer to attach a photo.
    const created = await ana.post('ocorrencias', {
      id: '0',
      ocorrencia_tipo_id: '3',
      anonima: '0',
      longitude: '-46.65',
      latitude: '-23.56',
      longitude_real: '-46.65',
      latitude_real: '-23.56',
      localizacao: '',
      descricao: 'Cano estourado',
      foto: '',
      data_inicial: '2030-02-01 10:00:00',
      data_final: '',
      status: 'Não atendida',
      avaliacao: '0',
      notas: '',
    });
    const id = (created.json as Record<string, string>).id!;
    // Carlos sends a valid picture under the expected name, so the 403 can only come from his not
    // being the author.
    const carlos = await login(server, PHONES.carlos);
    expect(
      (await carlos.post('ocorrencias', { id, filename: `ocorrencia_${id}.jpg`, image: dataUrl(TINY_JPEG) }))
        .status,
    ).toBe(403);
    const uploaded = await ana.post('ocorrencias', {
      id,
      filename: 'whatever/../x.jpg',
      image: dataUrl(TINY_JPEG),
    });
    // The name comes from the occurrence's id, not from the filename sent.
    expect(uploaded.json).toMatchObject({ id, foto: `ocorrencia_${id}.jpg` });
    expect((await fetchImage(`ocorrencia_${id}.jpg`)).status).toBe(200);
  });

  // The slashes are encoded because fetch would resolve a plain "../" before sending. The last
  // name is well formed but matches no file.
  it.each(['..%2F..%2Fpackage.json', '%2Fetc%2Fpasswd', '.hidden', 'nao_existe.jpg'])(
    'answers 404 for %s',
    async (name) => {
      expect((await fetchImage(name)).status).toBe(404);
      expect((await fetch(`${server.url}/assets/uploads/files/${name}`)).status).toBe(404);
    },
  );

  // Nothing here uploads these two; they are drawn when first read.
  it('draws the demo pictures and attachments', async () => {
    const picture = await fetchImage('area_salao_festas.png');
    expect(picture.headers.get('content-type')).toBe('image/png');
    const pdf = await fetch(`${server.url}/assets/uploads/files/regulamento_interno.pdf`);
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    expect((await pdf.text()).startsWith('%PDF-')).toBe(true);
  });
});
