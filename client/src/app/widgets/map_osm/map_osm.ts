import { createElement, type ComponentType } from 'react';
import { platform } from '../../../platform/index';
import { ChangeNotifier } from '../../classes/change_notifier';
import { UserLocation } from '../../models/user_location';
import type { Overlays } from '../../overlays';
import { errorText, log } from '../../utils/log';
import { OrbWebSocket } from '../../utils/orb_web_socket';

export interface MapOsmOptions {
  /** The emergency whose live position the viewer follows; 0 when none. */
  emergenciaId: number;
  latitude: number;
  longitude: number;
  /** "Localização" when absent. */
  title?: string;
  /** Picker mode: called with the marker's position when the user confirms. */
  onReady?: (latitude: number, longitude: number) => void;
}

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** What the map view offers the logic: moves made by the program, not by the user. */
export interface MapController {
  move(latitude: number, longitude: number, zoom: number): void;
}

/** The zoom the map opens at and centres on. */
export const mapZoom = 17;

const decimal = /^\s*[-+]?(\d+\.?\d*|\.\d+)\s*$/;

/**
 * The map page's logic. Picker mode (with `onReady`): the marker stays at the centre while the
 * user drags, and the ready button hands its position back. Viewer mode: shows a stored position
 * and, for an emergency, follows the live updates of the tracking socket.
 */
export class MapOsmState extends ChangeNotifier {
  readonly options: MapOsmOptions;
  latitude: number;
  longitude: number;
  mapController?: MapController;
  /** Set by the overlay that shows the page. */
  close?: () => void;
  /** A device reading for `onCenter` is under way. */
  locating = false;
  mounted = false;
  private answered = false;
  private socket?: OrbWebSocket;
  private previousOnMessage?: (message: string) => void;
  private readonly ownOnMessage = (message: string) => this._locationUpdates(message);

  constructor(options: MapOsmOptions) {
    super();
    this.options = options;
    this.latitude = options.latitude;
    this.longitude = options.longitude;
  }

  get title(): string {
    return this.options.title ?? 'Localização';
  }

  get isPicker(): boolean {
    return this.options.onReady !== undefined;
  }

  initState(): void {
    this.mounted = true;
    if (this.isPicker) return;
    this.socket = OrbWebSocket.current;
    if (this.socket) {
      this.previousOnMessage = this.socket.onMessage;
      this.socket.onMessage = this.ownOnMessage;
    }
  }

  dispose(): void {
    this.mounted = false;
    // A page created meanwhile has wired its own handler: leave that one.
    if (this.socket && this.socket.onMessage === this.ownOnMessage) {
      this.socket.onMessage = this.previousOnMessage;
    }
    this.socket = undefined;
  }

  rebuild(mutate?: () => void): void {
    mutate?.();
    if (this.mounted) this.notify();
  }

  onPositionChanged(position: LatLng, fromGesture: boolean): void {
    if (!this.isPicker || !fromGesture) return;
    this.rebuild(() => {
      this.latitude = position.latitude;
      this.longitude = position.longitude;
    });
  }

  async onCenter(): Promise<void> {
    if (this.locating) return;
    this.rebuild(() => (this.locating = true));
    let reading: { latitude?: number; longitude?: number } = {};
    try {
      reading = await new UserLocation().getUserLocation();
    } catch (error) {
      log(errorText(error));
    }
    this.rebuild(() => (this.locating = false));
    const { latitude, longitude } = reading;
    // A reading that timed out comes as 0, 0: no place to centre on.
    if (latitude === undefined || longitude === undefined || (latitude === 0 && longitude === 0)) return;
    if (!this.mounted) return;
    void platform.haptics.selectionClick().catch(() => undefined);
    this.mapController?.move(latitude, longitude, mapZoom);
    this.rebuild(() => {
      this.latitude = latitude;
      this.longitude = longitude;
    });
  }

  onReadyBtn(): void {
    // A second tap while the page is leaving must not answer twice.
    if (this.answered) return;
    this.answered = true;
    void platform.haptics.selectionClick().catch(() => undefined);
    this.close?.();
    this.options.onReady?.(this.latitude, this.longitude);
  }

  _locationUpdates(message: string): void {
    log('Atualizando localização...');
    let json: unknown;
    try {
      json = JSON.parse(message);
    } catch {
      return;
    }
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return;
    const update = json as Record<string, unknown>;
    if (update.action !== 'update' || update.type !== 'location') return;
    if (typeof update.emergencia_id !== 'number' || update.emergencia_id !== this.options.emergenciaId)
      return;
    const { latitude, longitude } = update;
    if (typeof latitude !== 'string' || typeof longitude !== 'string') return;
    if (!decimal.test(latitude) || !decimal.test(longitude)) return;
    this.rebuild(() => {
      this.latitude = Number(latitude);
      this.longitude = Number(longitude);
    });
  }
}

type MapView = { MapOsmUI: ComponentType<{ state: MapOsmState }> };

/** The map page, shown over the current page; the back gesture closes it without an answer. */
export class MapOsm {
  readonly options: MapOsmOptions;

  constructor(options: MapOsmOptions) {
    this.options = options;
  }

  /** Shows the page and waits until it is closed. Leaflet comes with the view, on first use. */
  async open(overlays: Overlays, loadView: () => Promise<MapView> = () => import('./map_osm_ui')) {
    let view: MapView;
    try {
      view = await loadView();
    } catch (error) {
      log(`Erro ao abrir o mapa: ${errorText(error)}`);
      void overlays.showSnackBar({ message: 'Sem conexão para abrir o mapa.', background: '#c62828' });
      return;
    }
    const state = new MapOsmState(this.options);
    state.initState();
    try {
      await overlays.page<void>((close) => {
        state.close = close;
        return createElement(view.MapOsmUI, { state });
      });
    } finally {
      state.dispose();
    }
  }
}
