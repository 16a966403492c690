// For the registration component tests: the shell at the gate's path with a travel service.
import type { ComponentType } from 'react';
import { AlertDialogHost } from '../core/ui/AlertDialog';
import type { AppState } from '../core/appState';
import { testSettings } from './testContext';
import { renderShell, type RenderedShell } from './testShell';
import type { FakeDevice } from '../platform/fake';

export const travelAPI = 'https://travel.test/api/';

export interface RegistrationRender extends RenderedShell {
  /** Requests to the travel service as "METHOD path", in the order sent. */
  sent(): string[];
}

export function renderRegistration(
  Screen: ComponentType,
  options: { path?: string; state?: Partial<AppState>; device?: FakeDevice } = {},
): RegistrationRender {
  const rendered = renderShell({
    path: options.path ?? '/travelRegistration',
    screens: { SessionGate: Screen, HomeScreen: () => <h1>Forsiden</h1> },
    state: { userToken: 'api-token', travelAPI, ...options.state },
    settings: testSettings,
    extra: <AlertDialogHost />,
    ...(options.device ? { device: options.device } : {}),
  });
  const sent = () =>
    rendered.device.http.requests.map((r) => `${r.method} ${r.url.replace(travelAPI, '')}`);
  return { ...rendered, sent };
}
