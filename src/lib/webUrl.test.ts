import { isWebUrl } from './webUrl';

describe('isWebUrl', () => {
  it.each<[unknown, boolean]>([
    ['https://example.com/a.pdf', true],
    ['https://www.last.fm/music/x', true],
    ['http://127.0.0.1:9199/x', true],
    ['http://example.com', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['HTTPS://EXAMPLE.COM/a?b=c', true],
    ['javascript:alert(1)', false],
    ['JaVaScRiPt:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['file:///sdcard/a.mp3', false],
    ['intent://scan#Intent;end', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['tel:01012345678', false],
    ['https://', false],
    ['https:///path', false],
    ['https://?q', false],
    [' https://example.com', false],
    ['https://exa mple.com', false],
    ['https://example.com/a b', false],
    ['www.last.fm/music/x', false],
    ['', false],
    [undefined, false],
    [null, false],
    [42, false],
  ])('%p: %s', (url, expected) => {
    expect(isWebUrl(url)).toBe(expected);
  });
});
