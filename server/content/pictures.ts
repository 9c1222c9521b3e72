import { randomBytes } from 'node:crypto';
import { constants, copyFileSync, mkdirSync, openSync, readSync, closeSync, rmSync } from 'node:fs';
import { statSync } from 'node:fs';
import { extname, join } from 'node:path';
import { ArticleFileError } from './articleFile';

/** Larger pictures are refused: a phone shows an article's picture a few hundred pixels wide. */
const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

/** The picture kinds the image store serves, told by their first bytes. */
const KINDS: { extension: string; matches(head: Buffer): boolean }[] = [
  {
    extension: '.jpg',
    matches: (head) => head.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff])),
  },
  {
    extension: '.png',
    matches: (head) => head.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex')),
  },
  {
    extension: '.webp',
    matches: (head) =>
      head.subarray(0, 4).toString('latin1') === 'RIFF' &&
      head.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

function readHead(path: string): Buffer {
  const fd = openSync(path, 'r');
  try {
    const head = Buffer.alloc(12);
    const read = readSync(fd, head, 0, head.length, 0);
    return head.subarray(0, read);
  } finally {
    closeSync(fd);
  }
}

/** A picture copied into the image store, and how to take it out again. */
export interface StoredPicture {
  /** The article's image path: relative to the image store. */
  imagePath: string;
  remove(): void;
}

/**
 * Copies a picture into the image store's articles/ folder under a name of the store's own
 * (random, with the extension of what the file's bytes are), so that no name given on the
 * command line reaches the store's paths or overwrites a picture already there.
 */
export function storePicture(source: string, imagesDir: string): StoredPicture {
  let size: number;
  try {
    const stat = statSync(source);
    if (!stat.isFile()) throw new ArticleFileError(`the picture ${source} is not a file`);
    size = stat.size;
  } catch (error) {
    if (error instanceof ArticleFileError) throw error;
    throw new ArticleFileError(`the picture ${source} cannot be read`);
  }
  if (size > MAX_PICTURE_BYTES) {
    throw new ArticleFileError(`the picture ${source} is larger than 10 MB`);
  }
  const head = readHead(source);
  const kind = KINDS.find((candidate) => candidate.matches(head));
  if (kind === undefined) {
    throw new ArticleFileError(`the picture ${source} is not a JPEG, PNG or WebP file`);
  }
  const given = extname(source).toLowerCase();
  const extension = kind.extension === '.jpg' && given === '.jpeg' ? '.jpeg' : kind.extension;
  const imagePath = `articles/${randomBytes(8).toString('hex')}${extension}`;
  const target = join(imagesDir, imagePath);
  mkdirSync(join(imagesDir, 'articles'), { recursive: true });
  copyFileSync(source, target, constants.COPYFILE_EXCL);
  return { imagePath, remove: () => rmSync(target, { force: true }) };
}
