/*
 * Answers one GET route for a camera's playlist, init segment and media fragments. The camera row
 * is looked up first, so an unknown id gets a 404 whatever the file name; only the fragment then
 * uses the row's id and title.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../services/context.ts';
import { sendJson } from '../api/http.ts';
import { cameraInit, cameraSegment, isLiveSegment, livePlaylist } from './stream.ts';

/** Live camera streams: /cameras/{id}/index.m3u8, its init.mp4 and seg-N.m4s fragments. */
export function registerCameras(app: FastifyInstance, ctx: Context): void {
  const camera = (text: string) => {
    // Leading zeros pass, so "007" finds camera 7.
    if (!/^\d{1,9}$/.test(text)) return undefined;
    return ctx.db.prepare('SELECT id, titulo FROM cameras WHERE id = ?').get(Number(text)) as
      { id: number; titulo: string } | undefined;
  };

  app.get<{ Params: { id: string; file: string } }>('/cameras/:id/:file', async (request, reply) => {
    const cam = camera(request.params.id);
    if (!cam) return sendJson(reply, { error: 'Câmera não encontrada.' }, 404);
    const { file } = request.params;
    if (file === 'index.m3u8') {
      return reply
        .type('application/vnd.apple.mpegurl')
        .header('cache-control', 'no-cache')
        .send(livePlaylist());
    }
    if (file === 'init.mp4') {
      return reply.type('video/mp4').header('cache-control', 'public, max-age=86400').send(cameraInit());
    }
    // Twelve digits stay exact as a number. The window check comes before cameraSegment, so an
    // index outside it is never drawn or cached.
    const m = /^seg-(\d{1,12})\.m4s$/.exec(file);
    if (!m || !isLiveSegment(Number(m[1]))) return sendJson(reply, { error: 'Trecho não disponível.' }, 404);
    return reply
      .type('video/iso.segment')
      .header('cache-control', 'public, max-age=60')
      .send(cameraSegment(cam.id, cam.titulo, Number(m[1])));
  });
}
