import { readFileSync } from 'node:fs';

/** The English string table the app ships, which the test browser's locale resolves to. */
export const en = JSON.parse(readFileSync('public/resources/lang/en.json', 'utf8')) as Record<
  string,
  string
>;
