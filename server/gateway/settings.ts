import path from 'node:path';
import { defaultDistDir } from '../static-app';
import { defaultGatewayLimits, type GatewayLimits } from './limits';
import { parsePublicOrigin } from './security-headers';
import type { Upstreams } from './upstreams';

export interface GatewaySettings {
  port: number;
  host: string;
  distDir: string;
  /** Absent when no upstream is configured: the local marketplace then stands in for all four. */
  upstreams?: Upstreams;
  /** Absent: the page's policy names only 'self' for its sockets. */
  publicOrigin?: string;
  limits: GatewayLimits;
  /** Certificate and key files (PEM) to serve over https; absent, plain http. */
  tls?: { certFile: string; keyFile: string };
}

function readPort(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be a whole number from 0 to 65535, got "${raw}"`);
  }
  return port;
}

function readPositive(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isSafeInteger(value) || value <= 0) {
    throw new Error(`${name} must be a whole number above 0, got "${raw}"`);
  }
  return value;
}

/**
 * BODY_LIMIT_BYTES (1 MiB), UPLOAD_LIMIT_BYTES (10 MiB and 64 KiB), UPSTREAM_TIMEOUT_MS (30 s),
 * HEADER_TIMEOUT_MS (10 s), UPSTREAM_CONNECTIONS (1024 per upstream).
 */
export function readGatewayLimits(env: NodeJS.ProcessEnv = process.env): GatewayLimits {
  const fallback = defaultGatewayLimits;
  return {
    bodyLimitBytes: readPositive(env, 'BODY_LIMIT_BYTES', fallback.bodyLimitBytes),
    uploadLimitBytes: readPositive(env, 'UPLOAD_LIMIT_BYTES', fallback.uploadLimitBytes),
    upstreamTimeoutMs: readPositive(env, 'UPSTREAM_TIMEOUT_MS', fallback.upstreamTimeoutMs),
    headerTimeoutMs: readPositive(env, 'HEADER_TIMEOUT_MS', fallback.headerTimeoutMs),
    upstreamConnections: readPositive(env, 'UPSTREAM_CONNECTIONS', fallback.upstreamConnections),
  };
}

function setting(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

/**
 * PORT (8080), HOST (127.0.0.1; 0.0.0.0 to let phones on the network in), DIST_DIR (dist/),
 * API_UPSTREAM, CHAT_UPSTREAM, GEOCODER_UPSTREAM, CDN_UPSTREAM (all four, or none for the local marketplace),
 * PHONE_VERIFICATION_UPSTREAM (with the four: the provider the /_phone prefix reaches; left out, none),
 * PUBLIC_ORIGIN (where phones reach the gateway, e.g. https://selvio.example), TLS_CERT_FILE and TLS_KEY_FILE
 * (PEM files: the gateway then serves https and tells browsers to keep to it), and the limits above.
 */
export function readGatewaySettings(env: NodeJS.ProcessEnv = process.env): GatewaySettings {
  const names = ['API_UPSTREAM', 'CHAT_UPSTREAM', 'GEOCODER_UPSTREAM', 'CDN_UPSTREAM'] as const;
  const [api, chat, geocoder, cdn] = names.map((name) => setting(env, name));
  const given = [api, chat, geocoder, cdn].filter((value) => value !== undefined).length;
  if (given !== 0 && given !== names.length) {
    throw new Error(`Set all of ${names.join(', ')} or none of them (none starts the local marketplace)`);
  }
  const certFile = setting(env, 'TLS_CERT_FILE');
  const keyFile = setting(env, 'TLS_KEY_FILE');
  if ((certFile === undefined) !== (keyFile === undefined)) {
    throw new Error('Set both TLS_CERT_FILE and TLS_KEY_FILE to serve over https, or neither');
  }
  const phoneVerification = setting(env, 'PHONE_VERIFICATION_UPSTREAM');
  const dist = setting(env, 'DIST_DIR');
  const publicOrigin = setting(env, 'PUBLIC_ORIGIN');
  return {
    port: readPort('PORT', env.PORT, 8080),
    host: setting(env, 'HOST') ?? '127.0.0.1',
    distDir: dist === undefined ? defaultDistDir : path.resolve(dist),
    ...(api !== undefined && chat !== undefined && geocoder !== undefined && cdn !== undefined
      ? {
          upstreams: {
            api,
            chat,
            geocoder,
            cdn,
            ...(phoneVerification === undefined ? {} : { phoneVerification }),
          },
        }
      : {}),
    ...(publicOrigin === undefined ? {} : { publicOrigin: parsePublicOrigin(publicOrigin) }),
    limits: readGatewayLimits(env),
    ...(certFile === undefined || keyFile === undefined
      ? {}
      : { tls: { certFile: path.resolve(certFile), keyFile: path.resolve(keyFile) } }),
  };
}

export function readMarketplacePort(env: NodeJS.ProcessEnv = process.env): number {
  return readPort('MARKET_PORT', env.MARKET_PORT, 0);
}
