/*
 * Tests how `ConfigService` builds the server base address from two stored texts and reads the
 * table-mode flag. The settings live in localStorage alone, so it is cleared around the address
 * and flag cases, and a change must show on the next read without a new service.
 */
import { TestBed } from '@angular/core/testing';
import { ConfigService } from './config.service';
import { LocalstorageIpService } from './localstorage-ip.service';
import { LocalstoragePortService } from './localstorage-port.service';

describe('ConfigService.lvxUrl', () => {
  beforeEach(() => localStorage.clear());
  // Another spec of the same run must not inherit a server address.
  afterEach(() => localStorage.clear());

  // Undefined leaves the key unwritten, while empty text writes it; both end in the default,
  // because the getter chooses with `||`. Address and port fall back independently, as the second
  // row shows.
  it.each<[string | undefined, string | undefined, string]>([
    [undefined, undefined, 'http://localhost:1980/api'],
    ['192.168.0.20', undefined, 'http://192.168.0.20:1980/api'],
    ['192.168.0.20', '8080', 'http://192.168.0.20:8080/api'],
    ['', '', 'http://localhost:1980/api'],
    // Stored texts are used as they stand.
    [' servidor ', '1980', 'http:// servidor :1980/api'],
  ])('address %j and port %j give %s', (address, port, expected) => {
    if (address !== undefined) TestBed.inject(LocalstorageIpService).val = address;
    if (port !== undefined) TestBed.inject(LocalstoragePortService).val = port;
    expect(TestBed.inject(ConfigService).lvxUrl).toBe(expected);
  });

  // Clearing the address keeps the key, unlike the device identifier, whose key is removed.
  it('keeps the key with empty text when an empty address is stored', () => {
    const ip = TestBed.inject(LocalstorageIpService);
    ip.val = '10.0.0.1';
    ip.val = '';
    expect(localStorage.getItem('lvx-config-ip')).toBe('');
    expect(ip.val).toBe('');
  });

  // One `ConfigService` instance is used throughout: a cached address would fail the second
  // expectation.
  it('reads the stored address anew for every request', () => {
    const config = TestBed.inject(ConfigService);
    expect(config.lvxUrl).toBe('http://localhost:1980/api');
    TestBed.inject(LocalstorageIpService).val = '10.1.1.1';
    expect(config.lvxUrl).toBe('http://10.1.1.1:1980/api');
  });

  // The flag comes back as text, so a stored "false" is still truthy and callers must compare the
  // text.
  it.each<[string | null, string | undefined]>([
    [null, undefined],
    ['', undefined],
    ['false', 'false'],
    ['true', 'true'],
  ])('table-mode text %j reads as %j', (stored, expected) => {
    // Written directly, because `saveTableModeConfig` would turn null into empty text and the
    // missing-key case could not be told apart.
    if (stored !== null) localStorage.setItem('lvx-config-table-mode', stored);
    expect(TestBed.inject(ConfigService).tableModeConfig).toBe(expected);
  });
});
