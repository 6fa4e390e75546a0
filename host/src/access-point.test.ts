/*
 * Checks how a device address gets from the command line into the page. The first group covers
 * which addresses are accepted, which one a set of options yields, and that a bad one stops the
 * host from starting. The second covers writing such values into index.html as meta elements,
 * where placing and escaping matter because the result is HTML.
 */
import { describe, expect, test } from 'vitest';
import { makeTempDist } from '../test/temp-dist.js';
import { chooseAccessPoint, parseAccessPoint } from './access-point.js';
import { injectMeta } from './html-injection.js';
import { startHost } from './index.js';

describe('access point', () => {
  test.each([
    ['http://127.0.0.1:3000', 'http://127.0.0.1:3000'],
    ['http://127.0.4.1:3000/', 'http://127.0.4.1:3000'],
    ['http://255.255.255.255:65535', 'http://255.255.255.255:65535'],
  ])('accepts %s', (value, expected) => {
    expect(parseAccessPoint(value)).toBe(expected);
  });

  // Each value departs from the strict form somewhere. 01 fails because an octet takes no leading
  // zero, and port 65536 fits the pattern's five digits but exceeds the numeric limit. The leading
  // space and the trailing markup fail because the pattern is anchored at both ends.
  test.each([
    'https://127.0.0.1:3000',
    'http://127.0.0.1',
    'http://127.0.0.1:3000/api',
    'http://127.0.0.1:3000?x=1',
    'http://127.0.0.256:3000',
    'http://127.0.1:3000',
    'http://01.2.3.4:3000',
    'http://127.0.0.1:0',
    'http://127.0.0.1:65536',
    'http://device.local:3000',
    'http://[::1]:3000',
    'http://127.0.0.1:3000" onload="x',
    ' http://127.0.0.1:3000',
  ])('refuses %s', (value) => {
    expect(() => parseAccessPoint(value)).toThrow(/--access-point must be/);
  });

  // An explicit address wins even with lan, and is normalised too. With lan alone the result is
  // undefined, which leaves the app its own address.
  test.each([
    [{}, 'http://127.0.0.1:3000'],
    [{ lan: true }, undefined],
    [{ lan: true, accessPoint: 'http://127.0.0.5:3000' }, 'http://127.0.0.5:3000'],
    [{ accessPoint: 'http://127.0.0.2:3000/' }, 'http://127.0.0.2:3000'],
  ])('options %j hand the app %s', (options, expected) => {
    expect(chooseAccessPoint(options)).toBe(expected);
  });

  test('the host refuses a bad access point at start', async () => {
    const dist = await makeTempDist();
    try {
      await expect(startHost({ port: 0, distDir: dist.distDir, build: false, accessPoint: 'ftp://1.2.3.4:3000' })).rejects.toThrow(
        /--access-point must be http:\/\/, an IPv4 address and a port/,
      );
    } finally {
      await dist.remove();
    }
  });
});

describe('index.html injection', () => {
  test('puts the meta element right before the first </head>, whatever its case', () => {
    // The second closing tag sits inside a template and must stay untouched, so replacing every
    // match or the last one would fail here.
    const html = '<html><HEAD><title>a</title></HEAD><body><template></head></template></body></html>';
    expect(injectMeta(html, { 'ravlo-access-point': 'http://127.0.0.1:3000' })).toBe(
      '<html><HEAD><title>a</title><meta name="ravlo-access-point" content="http://127.0.0.1:3000"></HEAD><body><template></head></template></body></html>',
    );
  });

  test('escapes the value for an attribute', () => {
    // The ampersand in the value is escaped once, and those of the other entities are not escaped
    // again.
    expect(injectMeta('<head></head>', { 'ravlo-access-point': `a"b'<c>&d` })).toBe(
      '<head><meta name="ravlo-access-point" content="a&quot;b&#39;&lt;c&gt;&amp;d"></head>',
    );
  });

  test('puts several in the order given, leaving out those without a value', () => {
    expect(injectMeta('<head></head>', { 'ravlo-access-point': 'http://127.0.0.1:3000', skipped: undefined, 'ravlo-proxy': '/device/' })).toBe(
      '<head><meta name="ravlo-access-point" content="http://127.0.0.1:3000"><meta name="ravlo-proxy" content="/device/"></head>',
    );
  });

  test('leaves the page alone without an access point, and fails on a page without a head', () => {
    expect(injectMeta('<head></head>', { 'ravlo-access-point': undefined })).toBe('<head></head>');
    expect(() => injectMeta('<body></body>', { 'ravlo-access-point': 'http://127.0.0.1:3000' })).toThrow(/no <\/head>/);
  });
});
