import path from 'node:path';
import { defaultDistDir } from '../static-app';
import type { Upstreams } from './upstreams';

export interface GatewaySettings {
  port: number;
  host: string;
  distDir: string;
  /** Absent when no upstream is configured: the local marketplace then stands in for all four. */
  upstreams?: Upstreams;
}

function readPort(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be a whole number from 0 to 65535, got "${raw}"`);
  }
  return port;
}

function setting(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

/**
 * PORT (8080), HOST (127.0.0.1; 0.0.0.0 to let phones on the network in), DIST_DIR (dist/),
 * API_UPSTREAM, CHAT_UPSTREAM, GEOCODER_UPSTREAM, CDN_UPSTREAM (all four, or none for the local marketplace).
 */
export function readGatewaySettings(env: NodeJS.ProcessEnv = process.env): GatewaySettings {
  const names = ['API_UPSTREAM', 'CHAT_UPSTREAM', 'GEOCODER_UPSTREAM', 'CDN_UPSTREAM'] as const;
  const [api, chat, geocoder, cdn] = names.map((name) => setting(env, name));
  const given = [api, chat, geocoder, cdn].filter((value) => value !== undefined).length;
  if (given !== 0 && given !== names.length) {
    throw new Error(`Set all of ${names.join(', ')} or none of them (none starts the local marketplace)`);
  }
  const dist = setting(env, 'DIST_DIR');
  return {
    port: readPort('PORT', env.PORT, 8080),
    host: setting(env, 'HOST') ?? '127.0.0.1',
    distDir: dist === undefined ? defaultDistDir : path.resolve(dist),
    ...(api !== undefined && chat !== undefined && geocoder !== undefined && cdn !== undefined
      ? { upstreams: { api, chat, geocoder, cdn } }
      : {}),
  };
}

export function readMarketplacePort(env: NodeJS.ProcessEnv = process.env): number {
  return readPort('MARKET_PORT', env.MARKET_PORT, 0);
}
