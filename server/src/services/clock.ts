// The stand-in's "now". The screen tests compare pictures made on one fixed day, so a server
// started for them runs from that instant on; otherwise this is the machine's clock.
let offsetMs = 0;

/** From now on the clock reads `instant` and runs on from there; no instant = the machine's clock. */
export function startClockAt(instant?: Date): void {
  offsetMs = instant ? instant.getTime() - Date.now() : 0;
}

export const currentMs = (): number => Date.now() + offsetMs;
export const currentTime = (): Date => new Date(currentMs());
