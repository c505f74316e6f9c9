import { describe, expect, it } from 'vitest';
import { isAllowedServerAddress } from './server_address';

describe('server addresses the app may talk to', () => {
  it.each([
    ['https://api.orvane.ro', true],
    ['  https://api.orvane.ro/  ', true],
    ['HTTPS://API.orvane.ro:8443/base', true],
    ['http://localhost:8787', true],
    ['http://127.0.0.1:8787/', true],
    ['http://[::1]:8787', true],
    ['http://10.0.2.2:8787', true],
    ['http://api.orvane.ro', false],
    ['http://192.168.1.20:8787', false],
    ['http://localhost.evil.example', false],
    ['http://127.0.0.1.evil.example', false],
    ['http://localhost@evil.example', false],
    ['https://user:secret@api.orvane.ro', false],
    ['https://api.orvane.ro/?x=1', false],
    ['https://api.orvane.ro/#top', false],
    ['api.orvane.ro', false],
    ['ftp://api.orvane.ro', false],
    ['ws://localhost:8787', false],
    ['https://', false],
    ['', false],
    ['   ', false],
  ])('%j → %s', (address, allowed) => {
    expect(isAllowedServerAddress(address)).toBe(allowed);
  });
});
