/** Reading settings from the environment: shared by the configuration and the limits it holds. */

export type Env = Record<string, string | undefined>;

export class ConfigError extends Error {}

/** A whole number setting of at least `min`, or its default when unset. */
export function intSetting(env: Env, name: string, fallback: number, min = 1): number {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  if (!/^\d{1,9}$/.test(value) || Number(value) < min) {
    throw new ConfigError(`${name} must be a whole number of at least ${min}, got "${value}"`);
  }
  return Number(value);
}
