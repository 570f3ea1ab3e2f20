// The emergency sheet of the home page (home.emergency.*) and a guard following it on the tracking socket.
import { expect, type Page } from '@playwright/test';
import { WebSocket } from 'ws';
import type { StandIn } from '../server/src/index';

export const emergencySheet = (page: Page) => page.getByTestId('home.emergency.sheet');

/** The confirmation or failure dialog over the page: its title, then "OK". */
export async function closeDialog(page: Page, title: string): Promise<void> {
  const dialog = page.getByTestId('home.dialog');
  await expect(dialog.locator('.dialog-title')).toHaveText(title);
  await page.getByTestId('home.dialog.ok').tap();
  await expect(dialog).toHaveCount(0);
}

/** The person's latest open emergency, as the guards' side lists it. */
export function openEmergencyOf(server: StandIn, userId: number): number | undefined {
  return server.admin.emergencies({ open: true }).find((e) => e.usuario_id === userId)?.id;
}

export function positionsOf(server: StandIn, emergencyId: number): { longitude: string; latitude: string }[] {
  return server.db
    .prepare('SELECT longitude, latitude FROM emergencias_posicoes WHERE emergencia_id = ? ORDER BY id')
    .all(emergencyId) as { longitude: string; latitude: string }[];
}

export interface LocationUpdate {
  action: string;
  type: string;
  emergencia_id: number;
  longitude: string;
  latitude: string;
}

/** A guard's device on the tracking socket, proved staff of condominium 1 by a ticket; keeps every update. */
export async function guardOnSocket(server: StandIn, guard: { id: number; nome: string }) {
  const ticket = server.tracking.issueTicket(guard.id);
  const socket = new WebSocket(`${server.url.replace(/^http/, 'ws')}/?ticket=${ticket}`);
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  const updates: LocationUpdate[] = [];
  socket.on('message', (data: Buffer) => {
    const message = JSON.parse(data.toString()) as LocationUpdate;
    if (message.action === 'update' && message.type === 'location') updates.push(message);
  });
  socket.send(
    JSON.stringify({
      action: 'login',
      user_id: String(guard.id),
      user_name: guard.nome,
      longitude: 'null',
      latitude: 'null',
      condominio_id: 1,
      condominio_nome: 'Residencial Jardim das Acácias',
    }),
  );
  return { updates, close: () => socket.close() };
}
