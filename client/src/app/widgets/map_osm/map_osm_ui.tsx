// The only module that imports Leaflet: it is loaded with the map page, never at start-up.
import 'leaflet/dist/leaflet.css';
import './map_osm.css';
import L from 'leaflet';
import { useEffect } from 'react';
import { MdCheck, MdClose, MdLocationSearching } from 'react-icons/md';
import { AttributionControl, MapContainer, Marker, TileLayer, useMap } from 'react-leaflet';
import { config } from '../../../config';
import locationPin from '../../assets/images/location.svg';
import { useRebuild } from '../../classes/use_rebuild';
import { Fab } from '../fab/fab';
import { mapZoom, type MapOsmState } from './map_osm';

/**
 * The anchor is half the width and the full height (26 of 52, 52 of 52), so the bottom centre of
 * the image sits on the position.
 */
const pinIcon = L.icon({ iconUrl: locationPin, iconSize: [52, 52], iconAnchor: [26, 52] });

/**
 * The key is percent-encoded so that characters such as "&" or "/" cannot change the structure of
 * the address. A template without "{apikey}" comes back unchanged.
 */
const tileUrl = () => config.tileUrl.replace('{apikey}', encodeURIComponent(config.tileApiKey));

/** The full-page map with one marker: a position picker, or a viewer of a stored or live position. */
export function MapOsmUI({ state }: { state: MapOsmState }) {
  // The state object is mutated in place, so its prop never changes; this subscription is what
  // redraws the marker and the title bar. `MapContainer` reads its centre only when the map is
  // created, so a live update moves the marker, not the map.
  useRebuild(state);
  const picker = state.isPicker;
  return (
    <div className="map-osm" data-testid="map.page">
      <header className="map-osm-bar">
        <h1 className="map-osm-title" data-testid="map.title">
          {state.title}
        </h1>
        {picker ? (
          <button
            type="button"
            className="map-osm-action touch-target"
            aria-label="Minha localização"
            aria-busy={state.locating}
            data-testid="map.center"
            onClick={() => void state.onCenter()}
          >
            <MdLocationSearching size={24} className={state.locating ? 'map-osm-searching' : undefined} />
          </button>
        ) : (
          <button
            type="button"
            className="map-osm-action touch-target"
            aria-label="Fechar"
            data-testid="map.close"
            onClick={() => state.onReadyBtn()}
          >
            <MdClose size={24} />
          </button>
        )}
      </header>
      <div className="map-osm-map">
        <MapContainer
          center={[state.options.latitude, state.options.longitude]}
          zoom={mapZoom}
          minZoom={0}
          maxZoom={18}
          zoomControl={false}
          attributionControl={false}
          fadeAnimation={false}
          className="map-osm-leaflet"
        >
          <TileLayer
            url={tileUrl()}
            attribution="© colaboradores do OpenStreetMap"
            tileSize={256}
            minZoom={0}
            maxZoom={18}
            keepBuffer={2}
          />
          <AttributionControl position="bottomleft" prefix={false} />
          <Marker position={[state.latitude, state.longitude]} icon={pinIcon} interactive={false} />
          <MapBinding state={state} />
        </MapContainer>
      </div>
      {picker && (
        <Fab
          className="map-osm-ready"
          label="Confirmar localização"
          testId="map.ready"
          onTap={() => state.onReadyBtn()}
        >
          <MdCheck size={24} />
        </Fab>
      )}
    </div>
  );
}

/** Hands the logic a controller for its own moves, and reports every other move as the user's. */
function MapBinding({ state }: { state: MapOsmState }) {
  // `useMap` works only below `MapContainer`, which is why this is a separate child component.
  const map = useMap();
  useEffect(() => {
    // True while the program itself moves the map. A plain variable is enough, as it is set, read
    // and cleared within one synchronous call.
    let programmatic = false;
    const byProgram = (move: () => void) => {
      programmatic = true;
      try {
        // Leaflet fires "move" during this call, so `onMove` sees the flag still set. An animated
        // move would fire later, after the flag is cleared, and pass for a drag.
        move();
      } finally {
        // In `finally`, so a move that throws cannot leave later drags marked as the program's.
        programmatic = false;
      }
    };
    // These moves are not reported as gestures, so `onCenter` sets the marker's coordinates itself
    // after calling `move`.
    state.mapController = {
      move: (latitude, longitude, zoom) =>
        byProgram(() => map.setView([latitude, longitude], zoom, { animate: false })),
    };
    // The page is laid out after the map is made: measure again, keeping the centre.
    const resized = new ResizeObserver(() => byProgram(() => map.invalidateSize()));
    // The observer also reports once when observation starts, which covers the first layout as
    // well as later resizes.
    resized.observe(map.getContainer());
    const onMove = () => {
      const center = map.getCenter();
      // A drag arrives with true and moves the picker's marker to the new centre; the state
      // ignores the report in viewer mode.
      state.onPositionChanged({ latitude: center.lat, longitude: center.lng }, !programmatic);
    };
    map.on('move', onMove);
    // Removing the controller matters for a device reading that arrives late: `onCenter` then
    // finds nothing to move instead of calling a removed map.
    return () => {
      resized.disconnect();
      map.off('move', onMove);
      state.mapController = undefined;
    };
  }, [map, state]);
  // Draws nothing; it exists for the effect above.
  return null;
}
