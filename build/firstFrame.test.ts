// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { HASHED_NAME } from './appFilesWorker';
import { APP_START_FILE, withFirstFrame } from './firstFrame';

/** index.html as the build writes it before the first frame goes in. */
const BUILT = `<!doctype html>
<html lang="en">
  <head>
    <title>Velmora</title>
    <script type="module" crossorigin src="./assets/index-AAAAAAAA.js"></script>
    <link rel="modulepreload" crossorigin href="./assets/shell-BBBBBBBB.js">
    <link rel="stylesheet" crossorigin href="./assets/shell-CCCCCCCC.css">
  </head>
  <body>
    <div id="root"></div>
  </body>
</html>`;

describe('the built page’s first frame', () => {
  it('draws the welcome screen before the root and holds the code for the start script', () => {
    // The content base is a bare origin, so the logo's address below is that origin plus the logo
    // path. The host carries &, < and > to show that a setting's text is escaped before it enters
    // the markup.
    const page = withFirstFrame(BUILT, {
      VITE_CONTENT_BASE_URL: 'https://cdn.example.org',
      VITE_SITE_HOST: 'a&b<c>.example.org',
    });
    // The stylesheet has to stay in the head: the frame is on screen before the app's code runs
    // and takes its look from those classes.
    const head = page.slice(0, page.indexOf('</head>'));
    expect(head).toContain(
      '<link rel="stylesheet" crossorigin href="./assets/shell-CCCCCCCC.css">',
    );
    expect(head).not.toMatch(/module/);
    const body = page.slice(page.indexOf('<body>'));
    // The template must stand above the start script, a plain script that runs as soon as the
    // parser meets it and looks the template up by id.
    expect(body).toMatch(
      /^<body>\s*<div id="first-frame" inert aria-hidden="true">.*<\/div>\s*<div id="root"><\/div>\s*<template id="app-code"><script type="module" crossorigin src="\.\/assets\/index-AAAAAAAA\.js"><\/script><link rel="modulepreload" crossorigin href="\.\/assets\/shell-BBBBBBBB\.js"><\/template>\s*<script src="\.\/assets\/app-start-\w{8}\.js"><\/script>\s*<\/body>/s,
    );
    expect(body).toContain(
      '<img src="https://cdn.example.org/corvane-admin/documents/logo-with-text.png" alt="Corvane" class="welcome-logo" fetchpriority="high">',
    );
    expect(body).toContain('a&amp;b&lt;c&gt;.example.org<span class="ripple-root">');
    expect(APP_START_FILE).toMatch(HASHED_NAME);
  });

  it('is left out of a build with wrong settings, which shows a message instead', () => {
    expect(withFirstFrame(BUILT, { VITE_CONTENT_BASE_URL: 'https://example.org/path' })).toBe(
      BUILT,
    );
  });

  it('stops a build whose page names no module script', () => {
    // Taking out the script still leaves the modulepreload link, so the tag list is not empty: the
    // build stops for want of a script tag, not of a match.
    expect(() => withFirstFrame(BUILT.replace(/<script.*<\/script>/, ''), {})).toThrow(
      /no module script/,
    );
  });
});
