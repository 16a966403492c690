import { describe, expect, it } from 'vitest';
import {
  allowedServiceHosts,
  isAllowedServiceAddress,
  normalizedHostName,
  withoutTrailingHostDot,
} from './serviceHosts';

const discovery = 'https://discovery.host/';
const byDefault = allowedServiceHosts(undefined, discovery);

describe('isAllowedServiceAddress', () => {
  it.each([
    ['the discovery host itself', 'https://discovery.host/api', true],
    ['a subdomain of it', 'https://content.discovery.host/api', true],
    ['a deeper subdomain', 'https://a.b.discovery.host', true],
    ['upper case', 'https://CONTENT.Discovery.HOST/api', true],
    ['a trailing dot', 'https://content.discovery.host./api', true],
    ['http to the same host', 'http://discovery.host/api', false],
    ['https on another port', 'https://discovery.host:8443/api', false],
    ['another host naming ours in its query', 'https://evil.example/?x=discovery.host', false],
    ['another host naming ours in its path', 'https://evil.example/discovery.host', false],
    ['our name as a subdomain of another host', 'https://discovery.host.evil.example', false],
    ['a host that only ends like ours', 'https://evildiscovery.host', false],
    ['our name as the user name', 'https://discovery.host@evil.example', false],
    ['a user name on our host', 'https://user:secret@discovery.host/api', false],
    ['an IP address', 'https://203.0.113.7/api', false],
    ['an IPv6 address', 'https://[2001:db8::1]/api', false],
    ['a text that is no address', 'discovery.host/api', false],
    ['an empty text', '', false],
    ['a script address', 'javascript:alert(1)//discovery.host', false],
  ])('with the default hosts: %s', (_case, address, accepted) => {
    expect(isAllowedServiceAddress(address, discovery, byDefault)).toBe(accepted);
  });

  it.each([
    ['the same origin over http', 'http://localhost:4410/content', true],
    ['another port of the same host', 'http://localhost:4411/content', false],
    ['https on the same host', 'https://localhost/content', true],
    ['another host', 'http://127.0.0.1:4410/content', false],
  ])('with local services on http: %s', (_case, address, accepted) => {
    const local = 'http://localhost:4410/discovery/';
    expect(isAllowedServiceAddress(address, local, allowedServiceHosts('', local))).toBe(accepted);
  });

  it.each([
    ['a listed host', 'https://api.orvane.example/content', true],
    ['a subdomain of a listed host', 'https://content.api.orvane.example', true],
    ['the discovery service’s own origin', 'https://discovery.host/api', true],
    ['a subdomain of the discovery host, not listed', 'https://c.discovery.host/api', false],
    ['a listed IP address', 'https://198.51.100.4/api', true],
    ['a subdomain-like name under a listed IP', 'https://x.198.51.100.4/api', false],
  ])('with a list of hosts: %s', (_case, address, accepted) => {
    const listed = allowedServiceHosts(' API.Orvane.Example. , 198.51.100.4', discovery);
    expect(isAllowedServiceAddress(address, discovery, listed)).toBe(accepted);
  });
});

describe('allowedServiceHosts', () => {
  it.each([
    ['no list', undefined, 'https://Discovery.Host./x/', ['discovery.host']],
    ['an empty list', ' , ', 'https://discovery.host/', ['discovery.host']],
    ['no list and no discovery address', undefined, '', []],
    ['a list', 'a.example,b.example', 'https://discovery.host/', ['a.example', 'b.example']],
    ['a list with an entry that is no host', 'a.example,b.example/x', '', ['a.example']],
  ])('with %s', (_case, listed, address, hosts) => {
    expect(allowedServiceHosts(listed, address)).toEqual(hosts);
  });
});

describe('normalizedHostName', () => {
  it.each([
    ['Api.Example.NO.', 'api.example.no'],
    ['  api.example.no ', 'api.example.no'],
    ['[2001:DB8::1]', '[2001:db8::1]'],
    ['api.example.no:443', null],
    ['https://api.example.no', null],
    ['api.example.no/path', null],
    ['user@api.example.no', null],
    ['*.example.no', null],
    ['', null],
  ])('reads %j as %j', (name, host) => {
    expect(normalizedHostName(name)).toBe(host);
  });
});

describe('withoutTrailingHostDot', () => {
  it.each([
    ['https://localhost./content', 'https://localhost/content'],
    ['https://content.discovery.host.', 'https://content.discovery.host'],
    ['http://localhost.:4410/content', 'http://localhost:4410/content'],
    ['https://host.?x=1', 'https://host?x=1'],
    ['https://host/a./b.', 'https://host/a./b.'],
    ['https://host/api', 'https://host/api'],
    ['https://[2001:db8::1]/api', 'https://[2001:db8::1]/api'],
  ])('%s becomes %s', (address, expected) => {
    expect(withoutTrailingHostDot(address)).toBe(expected);
  });
});
