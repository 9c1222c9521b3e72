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

/** The two languages the app ships, with the table a browser under each locale gets. */
export const LANGUAGES = [
  ['en-US', en],
  ['pt-BR', pt],
] as const;
