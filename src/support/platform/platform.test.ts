import { describe, expect, it } from 'vitest';
import { reportsAndroid } from './platform';

const androidAgent =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile';
const desktopAgent = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0';

describe('reportsAndroid', () => {
  it.each([
    ['hints say Android', { platform: 'Android' }, desktopAgent, true],
    ['hints say Linux, agent says Android', { platform: 'Linux' }, androidAgent, false],
    ['empty hints platform, Android agent', { platform: '' }, androidAgent, true],
    ['no hints, Android agent', undefined, androidAgent, true],
    ['no hints, lower-case android agent', undefined, 'foo android bar', true],
    ['no hints, desktop agent', undefined, desktopAgent, false],
    ['hints without platform, desktop agent', {}, desktopAgent, false],
  ])('%s → %s', (_case, hints, agent, android) => {
    expect(reportsAndroid(hints, agent)).toBe(android);
  });
});
