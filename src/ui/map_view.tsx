// The one map of the app: Leaflet through react-leaflet, raster tiles from the address in the setting
// `VITE_TIPLORA_TILE_URL` (OpenStreetMap's standard tiles when unset), pins drawn as SVG around an icon.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
import { IonIcon } from '@ionic/react';
import { locateOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { MapContainer, Marker, Polyline, TileLayer, useMap } from 'react-leaflet';
import './map_view.css';
import { tileUrlTemplateOf } from '../core/map_sources';
import { resolvedColour, resolvedTone } from './palette/palette';

// Under a bundler Leaflet's own marker images are not found unless named (any marker without an icon).
L.Icon.Default.mergeOptions({ iconRetinaUrl: markerIcon2x, iconUrl: markerIcon, shadowUrl: markerShadow });

/** The tile address template of this build. */
export function tileUrlTemplate(): string {
  return tileUrlTemplateOf(import.meta.env['VITE_TIPLORA_TILE_URL'] as string | undefined);
}

// A plain grey tile for tiles that cannot be fetched (offline), so the map never shows holes of errors.
// An image of its own, so its colour is the palette's value rather than a token.
function errorTile(): string {
  return (
    'data:image/svg+xml;utf8,' +
    encodeURIComponent(
      `<svg xmlns='http://www.w3.org/2000/svg' width='256' height='256'><rect width='256' height='256' fill='${resolvedTone('map-blank')}'/></svg>`,
    )
  );
}

export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

export interface MapMarker {
  readonly id: string;
  readonly point: LatLng;
  /** An ionicons icon (its data address). */
  readonly icon: string;
  readonly color: string;
  /** What the pin stands for, for screen readers and tests. */
  readonly label: string;
}

export interface MapLine {
  readonly id: string;
  readonly from: LatLng;
  readonly to: LatLng;
  readonly color: string;
  readonly opacity: number;
  readonly weight: number;
  readonly dashed?: boolean;
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * A 50 × 50 map pin: a 45-pixel SVG pin in `color` (a colour or `tone()`) with a white disc near its top holding the 18-pixel
 * icon in the same colour; its bottom centre sits on the point.
 */
export function IconMarker(icon: string, color: string, label: string): L.DivIcon {
  const safeColor = escapeAttribute(color);
  return L.divIcon({
    className: 'tiplora-pin',
    iconSize: [50, 50],
    iconAnchor: [25, 50],
    html:
      `<span class="tiplora-pin-body" role="img" aria-label="${escapeAttribute(label)}" data-pin="${escapeAttribute(label)}">` +
      `<svg width="45" height="45" viewBox="0 0 24 24" aria-hidden="true"><path style="fill:${safeColor}" d="M12 2C8.1 2 5 5.1 5 9c0 5.2 7 13 7 13s7-7.8 7-13c0-3.9-3.1-7-7-7z"/>` +
      `<circle cx="12" cy="9" r="6" style="fill:var(--tiplora-white)"/></svg>` +
      `<span class="tiplora-pin-symbol" style="color:${safeColor}">${iconSvg(icon)}</span></span>`,
  });
}

/** The SVG markup of a bundled ionicons icon (its data address), drawn in the current colour. */
function iconSvg(icon: string): string {
  const comma = icon.indexOf(',');
  if (!icon.startsWith('data:image/svg+xml') || comma < 0) return '';
  let svg = icon.slice(comma + 1);
  try {
    svg = decodeURIComponent(svg);
  } catch {
    // not encoded: the markup as it stands
  }
  return svg.startsWith('<svg') ? svg.replace('<svg', '<svg aria-hidden="true" focusable="false"') : '';
}

/** Moves the camera whenever `focusKey` changes, and keeps the map sized to its box. */
function Camera({ focusKey, center, zoom }: { focusKey: string; center: LatLng; zoom: number }) {
  const map = useMap();
  const last = useRef<string | null>(null);
  const target = useRef(center);
  target.current = center;
  useEffect(() => {
    if (last.current === focusKey) return;
    last.current = focusKey;
    map.setView([center.lat, center.lng], zoom);
  }, [map, focusKey, center.lat, center.lng, zoom]);
  useEffect(() => {
    // A map drawn in a hidden tab has no size; measure again whenever its box changes.
    const box = map.getContainer();
    let hadSize = box.clientWidth > 0 && box.clientHeight > 0;
    const observer = new ResizeObserver(() => {
      map.invalidateSize();
      const hasSize = box.clientWidth > 0 && box.clientHeight > 0;
      // The first real size: look where the camera was told to, not at the corner it drew from.
      if (hasSize && !hadSize) map.setView([target.current.lat, target.current.lng], zoom);
      hadSize = hasSize;
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, [map, zoom]);
  return null;
}

function RecenterButton({ target, zoom }: { target: LatLng; zoom: number }) {
  const map = useMap();
  return (
    <button
      type="button"
      className="tiplora-map-recenter"
      aria-label="আবার মাঝখানে আনুন"
      data-testid="map-recenter"
      onClick={() => map.setView([target.lat, target.lng], zoom)}
    >
      <IonIcon icon={locateOutline} aria-hidden="true" />
    </button>
  );
}

/**
 * A map with pins and lines. The camera goes to `center` at `zoom` when first drawn and again whenever
 * `focusKey` changes; it does not follow the pins otherwise. With `recenter` a button moves it there.
 */
export function MapView({
  center,
  zoom,
  focusKey,
  markers,
  lines = [],
  recenter,
  testId,
}: {
  center: LatLng;
  zoom: number;
  focusKey: string;
  markers: readonly MapMarker[];
  lines?: readonly MapLine[];
  recenter?: { readonly target: LatLng; readonly zoom: number };
  testId?: string;
}) {
  return (
    <div className="tiplora-map" data-testid={testId}>
      <MapContainer center={[center.lat, center.lng]} zoom={zoom} zoomControl={false} attributionControl>
        <TileLayer
          url={tileUrlTemplate()}
          tileSize={256}
          maxZoom={19}
          errorTileUrl={errorTile()}
          attribution="&copy; OpenStreetMap"
        />
        {lines.map((line) => (
          <Polyline
            key={line.id}
            positions={[
              [line.from.lat, line.from.lng],
              [line.to.lat, line.to.lng],
            ]}
            pathOptions={{
              // Leaflet writes the colour into an SVG attribute, where a token does not resolve.
              color: resolvedColour(line.color),
              opacity: line.opacity,
              weight: line.weight,
              dashArray: line.dashed ? '2 8' : undefined,
              lineCap: 'round',
              lineJoin: 'round',
            }}
          />
        ))}
        {markers.map((m) => (
          <Marker
            key={m.id}
            position={[m.point.lat, m.point.lng]}
            icon={IconMarker(m.icon, m.color, m.label)}
            keyboard={false}
            alt={m.label}
          />
        ))}
        <Camera focusKey={focusKey} center={center} zoom={zoom} />
        {recenter && <RecenterButton target={recenter.target} zoom={recenter.zoom} />}
      </MapContainer>
    </div>
  );
}
