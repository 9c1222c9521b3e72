import { replaceable } from './replaceable';

/**
 * The clipboard edge: plain text only. The async Clipboard API where the browser allows it,
 * else a hidden text area copied with execCommand, which older browsers and pages served over
 * plain http still allow inside a tap.
 */
export interface Clipboard {
  /** Resolves true once the text is on the clipboard, false when the browser refused both ways. */
  writeText(text: string): Promise<boolean>;
}

function copyThroughTextArea(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.readOnly = true;
  area.setAttribute('aria-hidden', 'true');
  area.style.position = 'fixed';
  area.style.top = '-1000px';
  area.style.opacity = '0';
  const focused = document.activeElement;
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
    if (focused instanceof HTMLElement) focused.focus();
  }
}

const browserClipboard: Clipboard = {
  async writeText(text) {
    try {
      await window.navigator.clipboard.writeText(text);
      return true;
    } catch {
      // No API (insecure page), no permission or no focus: try the old way.
      return copyThroughTextArea(text);
    }
  },
};

const slot = replaceable<Clipboard>(browserClipboard);

export function clipboard(): Clipboard {
  return slot.get();
}

/** Replaces the clipboard until the returned function is called; for tests. */
export function setClipboard(next: Clipboard): () => void {
  return slot.replace(next);
}
