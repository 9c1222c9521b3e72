// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { HASHED_NAME } from './appFilesWorker';

describe('the files the worker stores by name alone', () => {
  // A file taken for hashed is never fetched again while its name stays: a picture or table
  // that keeps its name across builds must be stored under its revision instead.
  it.each([
    ['assets/index-C2iQkydh.js', true],
    ['assets/shell-DUg0p_t0.css', true],
    ['assets/searchCode-BySe-ptc.js', true],
    ['assets/roboto-latin-400-normal-BqEyEoaF.woff2', true],
    ['/velmora/assets/infoCode-thlZJurc.js', true],
    ['icons/apple-touch-icon.png', false],
    ['icons/maskable-512.png', false],
    ['assets/place_holder_3.jpg', false],
    ['resources/lang/en.json', false],
    ['index.html', false],
    ['manifest.webmanifest', false],
  ])('%s: %s', (path, hashed) => {
    expect(HASHED_NAME.test(path)).toBe(hashed);
  });
});
