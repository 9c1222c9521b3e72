import { readFileSync } from 'node:fs';

const table = (language: string) =>
  JSON.parse(readFileSync(`public/resources/lang/${language}.json`, 'utf8')) as Record<
    string,
    string
  >;

/** The English string table the app ships, which the test browser's locale resolves to. */
export const en = table('en');
/** The Portuguese one, for a browser under pt-BR. */
export const pt = table('pt');
