// The one Leaflet wrapper: tiles from the stand-in, vector markers (no pictures to load), no animations
// (Leaflet times them by the wall clock).
import L from 'leaflet';
import { useEffect, useRef } from 'react';

export interface MapPoint {
  id: string;
  latitude: number;
  longitude: number;
  label: string;
  /** Drawn larger and red: the latest position of an emergency. */
  alert?: boolean;
}

const DEFAULT_CENTRE: [number, number] = [-15.7801, -47.9292];

export function LiveMap({
  tiles,
  points,
  track,
  label,
  testId,
}: {
  tiles: string;
  points: MapPoint[];
  /** A path drawn through these positions, oldest first. */
  track?: [number, number][];
  label: string;
  testId: string;
}) {
  const element = useRef<HTMLDivElement>(null);
  const map = useRef<L.Map>(null);
  const layer = useRef<L.LayerGroup>(null);
  const fitted = useRef('');

  useEffect(() => {
    const m = L.map(element.current!, {
      center: DEFAULT_CENTRE,
      zoom: 16,
      fadeAnimation: false,
      zoomAnimation: false,
      markerZoomAnimation: false,
      attributionControl: false,
    });
    L.tileLayer(tiles, { maxZoom: 19, tileSize: 256 }).addTo(m);
    L.control.attribution({ prefix: false }).addAttribution('© colaboradores do OpenStreetMap').addTo(m);
    // Leaflet's container takes the keyboard (arrows pan, +/- zoom); it needs a name.
    m.getContainer().setAttribute('aria-label', label);
    map.current = m;
    layer.current = L.layerGroup().addTo(m);
    return () => {
      m.remove();
      map.current = null;
    };
    // The tile address and the label are fixed for the page's life.
  }, []);

  useEffect(() => {
    const m = map.current;
    const group = layer.current;
    if (!m || !group) return;
    group.clearLayers();
    if (track && track.length > 1)
      L.polyline(track, { color: '#b3261e', weight: 4, opacity: 0.7, interactive: false }).addTo(group);
    for (const p of points) {
      L.circleMarker([p.latitude, p.longitude], {
        radius: p.alert ? 11 : 8,
        color: '#ffffff',
        weight: 3,
        fillColor: p.alert ? '#b3261e' : '#006d85',
        fillOpacity: 1,
        interactive: false,
      })
        .bindTooltip(p.label, { permanent: true, direction: 'top', offset: [0, -10] })
        .addTo(group);
    }
    // The view follows the points: once per set of ids, then it follows the alert point as it moves.
    const key = points.map((p) => p.id).join(',');
    const alert = points.find((p) => p.alert);
    if (key !== fitted.current) {
      fitted.current = key;
      if (points.length === 1) m.setView([points[0]!.latitude, points[0]!.longitude], 17, { animate: false });
      else if (points.length > 1)
        m.fitBounds(L.latLngBounds(points.map((p) => [p.latitude, p.longitude])), {
          padding: [60, 60],
          maxZoom: 17,
          animate: false,
        });
    } else if (alert && !m.getBounds().pad(-0.2).contains([alert.latitude, alert.longitude])) {
      m.panTo([alert.latitude, alert.longitude], { animate: false });
    }
  }, [points, track]);

  return <div ref={element} className="map" data-testid={testId} />;
}
