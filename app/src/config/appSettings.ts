import Constants from 'expo-constants';

import { pageOrigin } from '../platform/pageOrigin';
import { Env } from './Env';
import { resolveApiBaseUrl } from './apiBaseUrl';

/**
 * The licence agreement's address: VELMORA_EULA_URL at build time, or else the page the diary
 * server serves beside its API ("…/api" → "…/eula").
 */
export function eulaUrl(): string | undefined {
  const configured: unknown = Constants.expoConfig?.extra?.eulaUrl;
  if (typeof configured === 'string' && configured !== '') return configured;
  const base = resolveApiBaseUrl(Env.get('API_BASE_URL'), pageOrigin()).url;
  if (base === undefined) return undefined;
  return `${base.replace(/\/api\/?$/, '')}/eula`;
}
