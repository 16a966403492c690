// The phone apps' release builds (Gradle `release`, Xcode `Release`) refuse a bundled web app
// without this marker, which a build writes only when it is fit to ship: no device simulator,
// and a discovery service reached over https on another machine.
import type { Plugin } from 'vite';

export const releaseMarkerFile = 'release-ready.txt';

const isLoopbackHost = (host: string) =>
  host === 'localhost' ||
  host.endsWith('.localhost') ||
  /^127(\.\d{1,3}){3}$/.test(host) ||
  host === '[::1]' ||
  host === '0.0.0.0';

/** Why a build with these settings must not go into a release; empty when it may. */
export function reasonsAgainstRelease(env: Record<string, string | undefined>): string[] {
  const reasons: string[] = [];
  if (env.VITE_DEVICE_SIMULATOR === '1') reasons.push('the device simulator is built in');
  let discovery: URL | undefined;
  try {
    discovery = new URL(env.VITE_DISCOVERY_SERVICE_ADDRESS ?? '');
  } catch {
    reasons.push('no discovery address');
  }
  if (discovery !== undefined && discovery.protocol !== 'https:') {
    reasons.push('the discovery address is not https');
  }
  if (discovery !== undefined && isLoopbackHost(discovery.hostname.toLowerCase())) {
    reasons.push('the discovery address is on this machine');
  }
  return reasons;
}

export function releaseMarker(env: Record<string, string | undefined>): Plugin {
  return {
    name: 'tovelin-release-marker',
    apply: 'build',
    generateBundle() {
      const reasons = reasonsAgainstRelease(env);
      if (reasons.length > 0) {
        this.info(`not for a release of the phone apps: ${reasons.join('; ')}`);
        return;
      }
      this.emitFile({
        type: 'asset',
        fileName: releaseMarkerFile,
        source: "Built with release settings; the phone apps' release builds check for it.\n",
      });
    },
  };
}
