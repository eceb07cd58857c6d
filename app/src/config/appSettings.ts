import Constants from 'expo-constants';

/**
 * The licence agreement's address: VELMORA_EULA_URL at build time, or else the page the diary
 * server serves beside its API ("…/api" → "…/eula"), `base` being where requests go now.
 */
export function eulaUrl(base: string | undefined): string | undefined {
  const configured: unknown = Constants.expoConfig?.extra?.eulaUrl;
  if (typeof configured === 'string' && configured !== '') return configured;
  if (base === undefined) return undefined;
  return `${base.replace(/\/api\/?$/, '')}/eula`;
}
