import type { PlatformName, PushMessage } from '../types';
import type { PermissionKind, PermissionState } from './device';
import type { SimulatorWindowDevice } from './global';
import './panel.css';

type Children = (Node | string)[];

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  properties: Partial<HTMLElementTagNameMap[K]> = {},
  children: Children = [],
): HTMLElementTagNameMap[K] {
  const node = Object.assign(document.createElement(tag), properties);
  node.append(...children);
  return node;
}

function button(text: string, onClick: () => void): HTMLButtonElement {
  const node = element('button', { type: 'button', textContent: text });
  node.addEventListener('click', onClick);
  return node;
}

function labelled(text: string, control: HTMLInputElement | HTMLSelectElement): HTMLLabelElement {
  return element('label', {}, [text, control]);
}

function group(legend: string, children: Children): HTMLFieldSetElement {
  return element('fieldset', {}, [element('legend', { textContent: legend }), ...children]);
}

const permissionStates: PermissionState[] = ['granted', 'denied', 'prompt'];

/** A small panel, collapsed by default, to drive the simulated phone by hand. */
export function mountDevicePanel(device: SimulatorWindowDevice, platform: PlatformName): void {
  if (!document.body) {
    document.addEventListener('DOMContentLoaded', () => mountDevicePanel(device, platform), {
      once: true,
    });
    return;
  }
  const bodyId = 'tovelin-device-panel-body';
  const status = element('output', { ariaLive: 'polite' });
  let sent = 0;

  const refresh = () => {
    const permissions = device.permissions();
    for (const [kind, select] of permissionSelects) select.value = permissions[kind];
    status.textContent =
      `Paused: ${device.isPaused() ? 'yes' : 'no'}\n` +
      `Topics: ${device.topics().join(', ') || 'none'}\n` +
      `Waiting notifications: ${device.delivered().length}`;
  };
  const act = (work: () => unknown) => () => {
    void Promise.resolve(work()).then(refresh);
  };

  const permissionSelects = new Map<PermissionKind, HTMLSelectElement>();
  const permissionControl = (kind: PermissionKind, text: string) => {
    const select = element(
      'select',
      {},
      permissionStates.map((state) => element('option', { value: state, textContent: state })),
    );
    select.addEventListener(
      'change',
      act(() => device.setPermission(kind, select.value as PermissionState)),
    );
    permissionSelects.set(kind, select);
    return labelled(text, select);
  };

  const longitude = element('input', { type: 'number', step: 'any', value: '10.75' });
  const latitude = element('input', { type: 'number', step: 'any', value: '59.91' });
  const coordinates = (): [number, number] | null => {
    const lon = longitude.valueAsNumber;
    const lat = latitude.valueAsNumber;
    return Number.isFinite(lon) && Number.isFinite(lat) ? [lon, lat] : null;
  };

  const title = element('input', { type: 'text', value: 'Melding fra Orvane' });
  const text = element('input', { type: 'text', value: 'Dette er en testmelding.' });
  const message = (): PushMessage => {
    sent += 1;
    return {
      id: `panel-${Date.now()}-${sent}`,
      title: title.value,
      body: text.value,
      data: { timestamp: Date.now() },
    };
  };

  const hours = element('input', { type: 'number', min: '0', step: 'any', value: '24' });

  const body = element('div', { id: bodyId, className: 'tovelinDevicePanel__body', hidden: true }, [
    group('Permissions', [
      permissionControl('location', 'Location'),
      permissionControl('notifications', 'Notifications'),
    ]),
    group('Position', [
      labelled('Longitude', longitude),
      labelled('Latitude', latitude),
      button(
        'Set position',
        act(() => {
          const point = coordinates();
          if (point) device.setPosition(...point);
        }),
      ),
      button(
        'No fix',
        act(() => device.setPosition(null)),
      ),
      button(
        'Set background position',
        act(() => {
          const point = coordinates();
          if (point) device.setBackgroundPosition(...point);
        }),
      ),
    ]),
    group('Push message', [
      labelled('Title', title),
      labelled('Text', text),
      button(
        'Receive in foreground',
        act(() => device.receivePush(message())),
      ),
      button(
        'Add to notification list',
        act(() => device.addDelivered(message())),
      ),
      button(
        'Tap notification',
        act(() => device.tapNotification(device.delivered()[0] ?? message())),
      ),
    ]),
    group('App', [
      button(
        'Pause',
        act(() => device.pause()),
      ),
      button(
        'Resume',
        act(() => device.resume()),
      ),
      button(
        'Become active',
        act(() => device.becomeActive()),
      ),
      labelled('Hours', hours),
      button(
        'Advance time',
        act(() => device.advanceTime(Math.max(0, hours.valueAsNumber || 0) * 3_600_000)),
      ),
    ]),
    status,
  ]);

  const toggle = element('button', { type: 'button', textContent: `Simulated ${platform}` });
  toggle.setAttribute('aria-expanded', 'false');
  toggle.setAttribute('aria-controls', bodyId);
  toggle.addEventListener('click', () => {
    body.hidden = !body.hidden;
    toggle.setAttribute('aria-expanded', String(!body.hidden));
    if (!body.hidden) refresh();
  });

  const panel = element('aside', { className: 'tovelinDevicePanel', lang: 'en' }, [toggle, body]);
  panel.setAttribute('aria-label', 'Device simulator');
  document.body.append(panel);
}
