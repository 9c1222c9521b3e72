import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { capturePrints } from '../platform/console';
import { getString } from '../util/StringsLocation';
import { MyLocalizationsDelegate } from './MyLocalizationsDelegate';
import { setResourceLoader } from './resourceLoader';
import { useStringTable } from './useStringTable';

const delegate = new MyLocalizationsDelegate();
const EN = 'resources/lang/en.json';
const PT = 'resources/lang/pt.json';
const tables: Record<string, string> = {
  [EN]: '{"text_fechar":"Close"}',
  [PT]: '{"text_fechar":"Fechar"}',
};

/** The paths read, and per path whether it fails and whether it waits for `release`. */
let reads: string[];
let failing: Set<string>;
let held: Map<string, () => void>;
let prints: ReturnType<typeof capturePrints>;
let restoreLoader: () => void;

beforeEach(() => {
  reads = [];
  failing = new Set();
  held = new Map();
  prints = capturePrints();
  restoreLoader = setResourceLoader(async (path) => {
    reads.push(path);
    if (held.has(path)) await new Promise<void>((resolve) => held.set(path, resolve));
    if (failing.has(path)) throw new Error(`missing ${path}`);
    return tables[path];
  });
});

afterEach(() => {
  cleanup();
  prints.stop();
  restoreLoader();
});

function deviceSays(tag: string): void {
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue([tag]);
}

function changeDeviceLocale(tag: string): void {
  deviceSays(tag);
  act(() => void window.dispatchEvent(new Event('languagechange')));
}

async function startedIn(tag: string) {
  deviceSays(tag);
  const hook = renderHook(() => useStringTable(delegate));
  await waitFor(() => expect(hook.result.current.status).toBe('ready'));
  return hook;
}

describe('useStringTable', () => {
  it('reloads only when a change of the device locale resolves to another app locale', async () => {
    const { result } = await startedIn('pt-BR');
    expect(result.current).toEqual({
      status: 'ready',
      locale: { languageCode: 'pt', countryCode: 'BR' },
    });
    expect(document.documentElement.lang).toBe('pt-BR');

    changeDeviceLocale('pt-PT');
    changeDeviceLocale('de-BR');
    await act(async () => {});
    expect(reads).toEqual([PT]);
    expect(prints.lines).toEqual(['Load pt']);
    expect(getString('text_fechar')).toBe('Fechar');

    changeDeviceLocale('en-GB');
    await waitFor(() =>
      expect(result.current).toEqual({
        status: 'ready',
        locale: { languageCode: 'en', countryCode: 'US' },
      }),
    );
    expect(getString('text_fechar')).toBe('Close');
    expect(reads).toEqual([PT, EN]);
    expect(document.documentElement.lang).toBe('en-US');
  });

  it('keeps the shown texts when a reload fails, says so on the console, and tries again later', async () => {
    const { result } = await startedIn('en-US');
    const before = result.current;
    failing.add(PT);
    changeDeviceLocale('pt-BR');
    await waitFor(() => expect(prints.lines).toHaveLength(2));
    expect(prints.lines[1]).toBe(
      'Could not load the texts for pt-BR: Error: missing resources/lang/pt.json',
    );
    expect(result.current).toBe(before);
    expect(getString('text_fechar')).toBe('Close');
    expect(document.documentElement.lang).toBe('en-US');

    failing.clear();
    changeDeviceLocale('pt-PT');
    await waitFor(() =>
      expect(result.current).toEqual({
        status: 'ready',
        locale: { languageCode: 'pt', countryCode: 'BR' },
      }),
    );
    expect(getString('text_fechar')).toBe('Fechar');
    expect(reads).toEqual([EN, PT, PT]);
  });

  it('a first load that fails gives failed', async () => {
    failing.add(EN);
    deviceSays('en-US');
    const { result } = renderHook(() => useStringTable(delegate));
    await waitFor(() => expect(result.current).toEqual({ status: 'failed' }));
    expect(prints.lines).toEqual([
      'Could not load the texts for en-US: Error: missing resources/lang/en.json',
    ]);
  });

  it('only the latest of overlapping loads counts, also when the latest fails', async () => {
    const { result } = await startedIn('en-US');
    held.set(PT, () => {});
    changeDeviceLocale('pt-BR');
    await waitFor(() => expect(reads).toEqual([EN, PT]));
    failing.add(EN);
    changeDeviceLocale('en-US');
    await waitFor(() => expect(prints.lines.at(-1)).toMatch(/^Could not load the texts for en-US/));
    act(() => held.get(PT)!());
    await act(async () => {});
    expect(result.current).toEqual({
      status: 'ready',
      locale: { languageCode: 'en', countryCode: 'US' },
    });
    expect(getString('text_fechar')).toBe('Close');
  });
});
