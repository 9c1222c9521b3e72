import light from '@fontsource/roboto/files/roboto-latin-300-normal.woff2?url';
import regular from '@fontsource/roboto/files/roboto-latin-400-normal.woff2?url';
import medium from '@fontsource/roboto/files/roboto-latin-500-normal.woff2?url';
import bold from '@fontsource/roboto/files/roboto-latin-700-normal.woff2?url';
import extraBold from '@fontsource/roboto/files/roboto-latin-800-normal.woff2?url';

/** A weight of Roboto: the names the phone's own copy goes by, and the web file. */
interface RobotoFace {
  weight: number;
  localNames: string[];
  file: string;
}

const ROBOTO_FACES: readonly RobotoFace[] = [
  { weight: 300, localNames: ['Roboto Light', 'Roboto-Light'], file: light },
  { weight: 400, localNames: ['Roboto', 'Roboto-Regular'], file: regular },
  { weight: 500, localNames: ['Roboto Medium', 'Roboto-Medium'], file: medium },
  { weight: 700, localNames: ['Roboto Bold', 'Roboto-Bold'], file: bold },
  { weight: 800, localNames: ['Roboto ExtraBold', 'Roboto-ExtraBold'], file: extraBold },
];

/** A face's sources: the phone's own copy first, so the web file is fetched only without one. */
function faceSource(face: RobotoFace): string {
  const local = face.localNames.map((name) => `local(${JSON.stringify(name)})`);
  return [...local, `url(${JSON.stringify(face.file)}) format("woff2")`].join(', ');
}

let added = false;

/**
 * Declares Roboto's web files, added once the first screen is drawn: until then text is set in
 * an installed Roboto or the fallback, so no font competes with what the first screen waits
 * for. As with any face, a browser fetches one only when text drawn in it shows (the welcome
 * screen's 300, 400 and 800), and `swap` redraws the text in it once it is here.
 */
export function addWebFonts(fonts: FontFaceSet | undefined = document.fonts): void {
  // Once a page; a browser (or test page) without font loading keeps its fallback.
  if (added || !fonts || typeof FontFace !== 'function') return;
  added = true;
  for (const face of ROBOTO_FACES) {
    fonts.add(
      new FontFace('Roboto', faceSource(face), {
        weight: String(face.weight),
        style: 'normal',
        display: 'swap',
      }),
    );
  }
}

/** The faces the article rows draw: bold titles, regular text. */
const ROW_FACES = ['700 14px Roboto', '400 14px Roboto'];

/**
 * Fetches the faces the article rows draw while the page is idle: a face first needed when the
 * rows are laid out would make the browser fetch it and lay them out again. Nothing waits for
 * it, and a failed fetch leaves the fallback face.
 */
export function loadRowFaces(fonts: FontFaceSet | undefined = document.fonts): void {
  if (!fonts || typeof fonts.load !== 'function') return;
  for (const face of ROW_FACES) fonts.load(face).catch(() => {});
}
