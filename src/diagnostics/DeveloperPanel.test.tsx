/*
 * Tests for the hidden developer panel, run against a fake device and a test store. Each test
 * renders the panel through renderPanel, and those that need the tools tap their way in with
 * openTools. Results are then read from the fake device (analytics events, joined topics), from
 * the store's log or from the page.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppStateProvider } from '../core/AppStateProvider';
import { createTestAppStore } from '../testing/testAppStore';
import { testSettings } from '../testing/testContext';
import { createFakePlatform } from '../platform/fake';
import type { PlatformName } from '../platform/types';
import { DeveloperPanel } from './DeveloperPanel';

/**
 * The log entries given here are in the store before the first render. The device and store are
 * returned so that a test can look at the effects behind the page.
 */
function renderPanel(platform: PlatformName = 'ios', appLog: string[] = []) {
  const device = createFakePlatform({ platform });
  const store = createTestAppStore(device.platform, { appLog }, testSettings);
  render(
    <AppStateProvider store={store}>
      <DeveloperPanel />
    </AppStateProvider>,
  );
  return { device, store };
}

async function tap(line: string, times: number) {
  // Each click is awaited and the line is looked up again, so every tap is counted on the page as
  // the last one left it.
  for (let i = 0; i < times; i += 1) await userEvent.click(screen.getByText(line));
}

async function openTools() {
  // The order matters: the environment line does not exist until the version line has had its
  // eight taps.
  await tap('ver. 1.0.9', 8);
  await tap('TEST', 8);
}

async function sendTopic(
  button: 'Subscribe' | 'Unsubscribe',
  topic: string,
  device: { flush(): Promise<void> },
) {
  const field = screen.getByLabelText('Channel');
  // The field keeps the topic of the previous call, so it is emptied first; an empty topic is then
  // simply the cleared field.
  await userEvent.clear(field);
  if (topic !== '') await userEvent.type(field, topic);
  await userEvent.click(screen.getByRole('button', { name: button }));
  // The outcome arrives in a promise after the click. Flushing inside act lets the log entry and
  // the render it causes finish before the test goes on.
  await act(() => device.flush());
}

describe('DeveloperPanel', () => {
  it('reads as English text, shows the environment line from the eighth tap on the version line, and the tools from the eighth on it', async () => {
    renderPanel();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('ver. 1.0.9').closest('[lang]')).toHaveAttribute('lang', 'en');
    // One tap short of the limit of eight, to pin the exact tap that reveals the line.
    await tap('ver. 1.0.9', 7);
    expect(screen.queryByText('TEST')).toBeNull();
    await tap('ver. 1.0.9', 1);
    // The second line has a counter of its own, which starts at zero although the version line has
    // already had eight taps.
    await tap('TEST', 7);
    expect(screen.queryByRole('button', { name: 'Test analytics event' })).toBeNull();
    await tap('TEST', 1);
    expect(screen.getByRole('button', { name: 'Test analytics event' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'The Log' })).toBeInTheDocument();
  });

  it('logs the test analytics event with platform, environment and version', async () => {
    const { device } = renderPanel('android');
    await openTools();
    await userEvent.click(screen.getByRole('button', { name: 'Test analytics event' }));
    expect(device.analytics().events).toEqual([
      { name: 'test', params: { platform: 'android', env: 'TEST', ver: '1.0.9' } },
    ]);
  });

  it('joins and leaves a topic by hand and writes each outcome to the log', async () => {
    const { device, store } = renderPanel('ios');
    await openTools();
    await sendTopic('Subscribe', '42', device);
    expect(device.topics()).toEqual(['42']);
    await sendTopic('Unsubscribe', '42', device);
    // Makes the fake's subscribeTo give this error, so the next call takes the failure branch and
    // logs the error as JSON.
    device.failPush('subscribeTo', { message: 'offline' });
    await sendTopic('Subscribe', '7', device);
    expect(store.getState().appLog).toEqual([
      'subscribe to 42 - successful',
      'unsubscribe from 42 - successful',
      'subscribe to 7 error, {"message":"offline"}',
    ]);
  });

  it('sends an empty channel as an empty topic', async () => {
    const { device, store } = renderPanel('android');
    await openTools();
    // The topic is empty, so two spaces meet in the entry: the one after "to" and the one before
    // "error".
    await sendTopic('Subscribe', '', device);
    // The plugin itself refuses an empty name.
    expect(store.getState().appLog).toEqual([
      'subscribe to  error, {"message":"Invalid topic name: "}',
    ]);
  });

  it('does nothing with the topic buttons on "web"', async () => {
    const { device, store } = renderPanel('web');
    await openTools();
    await sendTopic('Subscribe', '42', device);
    await sendTopic('Unsubscribe', '42', device);
    // On "web" the handler returns before any push call, so neither a success nor an error line is
    // written.
    expect(store.getState().appLog).toEqual([]);
  });

  it('shows each log entry as JSON text, a notification with its quotation marks escaped', async () => {
    // This entry is already JSON text, and the panel stringifies it once more. A quotation mark in
    // the body is first written as \" and then as \\\", while the plain first entry only gains its
    // outer quotation marks.
    const notification = JSON.stringify({ title: 'Streik', body: 'Sjekk "avganger"', id: 'm1' });
    renderPanel('ios', ['subscribe to IS:42 -  successful', notification]);
    await openTools();
    const items = screen.getAllByRole('listitem').map((item) => item.textContent);
    expect(items).toEqual([
      '"subscribe to IS:42 -  successful"',
      String.raw`"{\"title\":\"Streik\",\"body\":\"Sjekk \\\"avganger\\\"\",\"id\":\"m1\"}"`,
    ]);
  });
});
