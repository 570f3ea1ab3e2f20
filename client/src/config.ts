// Every address and key of the outside services, fixed at build time from VITE_* variables.
// An unset address falls back, at run time, to the origin that served the app, where the
// local stand-in (server/) answers every service; so one build works on any port.

export interface AppConfig {
  /** Scheme and host of the backend; requests go to it + "/index.php/api/...". */
  backendUrl: string;
  /** Host of uploaded pictures and attachments ("/assets/uploads/..."). */
  uploadHost: string;
  /** Host of the visitor's invitation page ("/acesso/cadastro/" + token). */
  invitationUrl: string;
  /** Host of the FAQ page ("/index.php/faq/"). */
  faqHost: string;
  /** Static-map picture service ("/?center=..."). */
  staticMapUrl: string;
  /** Host of the map pin picture ("/varandel/images/pin_ok.png"). */
  pinHost: string;
  /** Map tile address with {z}, {x}, {y} and {apikey}. */
  tileUrl: string;
  tileApiKey: string;
  /** Tracking socket: scheme://host:port. */
  trackingScheme: 'ws' | 'wss';
  trackingHost: string;
  trackingPort: number;
  /** WebSocket address of the local push relay. */
  pushRelayUrl: string;
}

const env = import.meta.env ?? {};

function pageLocation(): { origin: string; hostname: string; port: number; secure: boolean } {
  if (typeof location === 'undefined' || !location.origin.startsWith('http')) {
    return { origin: 'http://127.0.0.1:8080', hostname: '127.0.0.1', port: 8080, secure: false };
  }
  const secure = location.protocol === 'https:';
  const port = location.port ? Number(location.port) : secure ? 443 : 80;
  return { origin: location.origin, hostname: location.hostname, port, secure };
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function readConfig(): AppConfig {
  const here = pageLocation();
  const or = (value: string | undefined, fallback: string) => trimSlash(value?.trim() || fallback);
  const trackingHost = env.VITE_TRACKING_HOST?.trim();
  const scheme = env.VITE_TRACKING_SCHEME?.trim();
  const port = Number(env.VITE_TRACKING_PORT?.trim() || NaN);
  return {
    backendUrl: or(env.VITE_BACKEND_URL, here.origin),
    uploadHost: or(env.VITE_UPLOAD_HOST, here.origin),
    invitationUrl: or(env.VITE_INVITATION_URL, here.origin),
    faqHost: or(env.VITE_FAQ_HOST, here.origin),
    staticMapUrl: or(env.VITE_STATIC_MAP_URL, here.origin),
    pinHost: or(env.VITE_PIN_HOST, here.origin),
    tileUrl: env.VITE_TILE_URL?.trim() || `${here.origin}/neighbourhood/{z}/{x}/{y}.png?apikey={apikey}`,
    tileApiKey: env.VITE_TILE_API_KEY?.trim() || 'local-tiles',
    // A configured host is a production host: secure socket on port 1024 unless told otherwise.
    trackingScheme: scheme === 'ws' || scheme === 'wss' ? scheme : trackingHost || here.secure ? 'wss' : 'ws',
    trackingHost: trackingHost || here.hostname,
    trackingPort: Number.isInteger(port) ? port : trackingHost ? 1024 : here.port,
    pushRelayUrl:
      env.VITE_PUSH_RELAY_URL?.trim() || `${here.secure ? 'wss' : 'ws'}://${here.hostname}:${here.port}/push`,
  };
}

export const config: AppConfig = readConfig();

/** Points the app at other hosts; used by tests that start their own server. */
export function configure(overrides: Partial<AppConfig>): void {
  Object.assign(config, overrides);
}
