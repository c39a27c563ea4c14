import type { ConnectionType, NetworkService } from './types';

const LOOPBACK = /^(localhost|127\.0\.0\.1|\[::1\]|10\.0\.2\.2)(:\d+)?$/;

/**
 * A web view cannot ask for name resolution, so the probe asks the host for
 * its root page instead: any answer at all means the name resolved and the
 * host was reached; a network failure is reported as a failed lookup.
 */
async function probeHost(host: string): Promise<string[]> {
  const scheme = LOOPBACK.test(host) ? 'http' : 'https';
  try {
    await fetch(`${scheme}://${host}/`, { method: 'HEAD', mode: 'no-cors', cache: 'no-store' });
  } catch (error) {
    throw new Error(`Failed host lookup: '${host}' (${error instanceof Error ? error.message : String(error)})`);
  }
  return [host];
}

export const capacitorNetwork: NetworkService = {
  async connectionType(): Promise<ConnectionType> {
    const { Network } = await import('@capacitor/network');
    const status = await Network.getStatus();
    return status.connected ? status.connectionType : 'none';
  },
  resolveHost: probeHost,
};
