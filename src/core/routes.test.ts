import { describe, expect, it } from 'vitest';
import { contentPath, countryPath, matchRoute, type ScreenName } from './routes';

describe('matchRoute', () => {
  it.each<[string, ScreenName | null, object?]>([
    ['/', 'RootRedirect', {}],
    ['/travelRegistration', 'SessionGate', {}],
    ['/travelRegistration/anything', 'SessionGate', {}],
    ['/travelRegistration/verify/code', 'SessionGate', {}],
    ['/travelRegistrationX', null],
    ['/receipt', 'TravelReceiptScreen', {}],
    ['/receipts', null],
    ['/changePersonalInfoReceipt', 'PersonalInfoReceiptScreen', {}],
    ['/deleteConfirmation', 'DeleteConfirmationScreen', {}],
    ['/start', 'OnboardingScreen', {}],
    ['/home', 'HomeScreen', {}],
    ['/home?from=push', 'HomeScreen', {}],
    ['/home/x', null],
    ['/loading', 'LoadingScreen', {}],
    ['/content/article/42', 'ContentScreen', { type: 'article', id: '42' }],
    ['/content/a/b/extra', 'ContentScreen', { type: 'a', id: 'b' }],
    ['/content/article', null],
    ['/content//42', null],
    ['/aboutus/info/2864730', 'ContentScreen', { type: 'info', id: '2864730' }],
    ['/settings/info/2864731', 'SettingsScreen', { type: 'info', id: '2864731' }],
    ['/select-country', 'SelectCountryScreen', {}],
    ['/select-country/more', 'SelectCountryScreen', {}],
    ['/country/578', 'CountryScreen', { id: '578' }],
    ['/country/578/extra', null],
    ['/unknown', null],
  ])('%s shows %s', (path, screen, params) => {
    const match = matchRoute(path);
    expect(match?.route.screen ?? null).toBe(screen);
    if (params !== undefined) expect(match?.params).toEqual(params);
  });

  it('hands over parameters decoded, as the path builders encode them', () => {
    expect(contentPath('info', 'a/b c')).toBe('/content/info/a%2Fb%20c');
    expect(matchRoute(contentPath('info', 'a/b c'))?.params).toEqual({ type: 'info', id: 'a/b c' });
    expect(matchRoute(countryPath('%zz'))?.params).toEqual({ id: '%zz' });
  });
});
