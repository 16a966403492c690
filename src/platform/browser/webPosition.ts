/*
 * Answers position and permission questions through the browser's geolocation, with failures
 * returned as outcomes instead of thrown. A permission request has to go through a real position
 * attempt. When that attempt fails, the permission query and then the error code decide what is
 * reported.
 */
import type { Outcome, PermissionText, Position, PositionService } from '../types';

const unavailable = { message: 'Location services are not available' };
const permissionDenied = 1; // GeolocationPositionError.PERMISSION_DENIED

/**
 * The promise does not reject on a position error. The error's code is kept because
 * requestPermissions compares it with permissionDenied.
 */
function readPosition(options: PositionOptions): Promise<Outcome<Position>> {
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      ({ coords }) =>
        resolve({
          ok: true,
          value: {
            longitude: coords.longitude,
            latitude: coords.latitude,
            accuracy: coords.accuracy,
          },
        }),
      (error) => resolve({ ok: false, error: { code: error.code, message: error.message } }),
      options,
    );
  });
}

async function queryPermission(): Promise<Outcome<PermissionText>> {
  // Safari before 16 has no permissions API: the state is unknown until the browser asks.
  if (!navigator.permissions?.query) return { ok: true, value: 'prompt' };
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return { ok: true, value: status.state };
  } catch (error) {
    return { ok: false, error };
  }
}

export const webPosition: PositionService = {
  async checkPermissions() {
    if (!('geolocation' in navigator)) return { ok: false, error: unavailable };
    const state = await queryPermission();
    return state.ok ? { ok: true, value: { location: state.value } } : state;
  },
  async requestPermissions() {
    if (!('geolocation' in navigator)) return { ok: false, error: unavailable };
    // Browsers ask only when a position is requested; the answer decides the state.
    const attempt = await readPosition({
      enableHighAccuracy: false,
      maximumAge: Infinity,
      timeout: 60000,
    });
    if (attempt.ok) return { ok: true, value: { location: 'granted' } };
    const state = await queryPermission();
    // A failed attempt is not yet a refusal: a timeout while the state is 'granted' is still
    // reported as 'granted'.
    if (state.ok && state.value !== 'prompt') return { ok: true, value: { location: state.value } };
    // Reached when the state is 'prompt' or the query failed. Code 1 then gives 'denied', while a
    // timeout (code 3) gives 'prompt'.
    const denied = (attempt.error as { code?: number }).code === permissionDenied;
    return { ok: true, value: { location: denied ? 'denied' : state.ok ? state.value : 'prompt' } };
  },
  async isAvailable() {
    return 'geolocation' in navigator;
  },
  async getCurrentPosition(options) {
    if (!('geolocation' in navigator)) return { ok: false, error: unavailable };
    return readPosition(options);
  },
};
