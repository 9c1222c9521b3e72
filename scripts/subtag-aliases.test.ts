// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  LANGUAGE_ALIASES,
  REGION_ALIASES,
  REGISTRY_DATE,
} from '../src/support/localization/subtagAliases';
import { aliasesFromRegistry } from './subtag-aliases';

describe('the committed subtag aliases', () => {
  it('are exactly what the installed registry gives (run scripts/subtag-aliases.ts if not)', () => {
    const registry = aliasesFromRegistry();
    // One object holds all three, so a failure shows the date beside the tables and tells whether
    // the registry itself has moved on. The order of keys does not matter to toEqual.
    expect({ REGISTRY_DATE, LANGUAGE_ALIASES, REGION_ALIASES }).toEqual({
      REGISTRY_DATE: registry.fileDate,
      LANGUAGE_ALIASES: registry.languages,
      REGION_ALIASES: registry.regions,
    });
  });

  it('hold the well-known replacements and none without a preferred value', () => {
    // These expected values are written out by hand, so they also catch a misreading of the
    // registry that the committed tables would share. toMatchObject allows further entries.
    expect(LANGUAGE_ALIASES).toMatchObject({ iw: 'he', in: 'id', ji: 'yi', mo: 'ro' });
    expect(REGION_ALIASES).toMatchObject({ BU: 'MM', DD: 'DE', ZR: 'CD' });
    // CLDR's wider aliases are not the registry's; no single successor means no replacement.
    expect(LANGUAGE_ALIASES).not.toHaveProperty('por');
    expect(REGION_ALIASES).not.toHaveProperty('YU');
    expect(REGION_ALIASES).not.toHaveProperty('SU');
  });
});
