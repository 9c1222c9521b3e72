import { join } from 'node:path';
import { repositoryRoot } from '../repositoryRoot';

/** The committed sample pictures: the image store unless IMAGES_DIR names another. */
export const sampleImagesDir = join(repositoryRoot, 'server', 'seed', 'images');

const IMAGE_TYPES = new Set(['.jpg', '.jpeg', '.png', '.webp']);

/**
 * The file an image address names, relative to the image folder, or undefined when it names
 * none. Works on the raw, undecoded path and accepts plain names only: any percent escape
 * (an encoded slash, backslash or dot included), a backslash, an empty, "." or ".." segment or
 * a hidden name is refused, so no address can reach outside the folder.
 */
export function imageFile(rawPath: string): string | undefined {
  if (!/^[A-Za-z0-9._/-]+$/.test(rawPath)) return undefined;
  const segments = rawPath.split('/');
  if (segments.some((segment) => segment === '' || segment.startsWith('.'))) return undefined;
  const last = segments[segments.length - 1];
  const dot = last.lastIndexOf('.');
  if (dot < 0 || !IMAGE_TYPES.has(last.slice(dot).toLowerCase())) return undefined;
  return segments.join('/');
}
