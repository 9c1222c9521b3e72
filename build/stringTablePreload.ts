/**
 * A script, run just before the app's code starts, that preloads the string table the app is
 * about to ask for: the table of the app locale that the device's language resolves to
 * (English first, by language or else country; then Portuguese; else English). A preload in
 * the page itself could only ever name one table. Plain old JavaScript: it runs before any of
 * the app's code.
 */
export const STRING_TABLE_PRELOAD = `(function () {
  var languages = navigator.languages;
  var tag = languages && languages[0] != null ? languages[0] : navigator.language;
  var subtags = String(tag || '').replace(/_/g, '-').split('-');
  var wellFormed = subtags.every(function (subtag) {
    return /^[A-Za-z0-9]{1,8}$/.test(subtag);
  });
  var language = wellFormed && /^(?:[A-Za-z]{2,3}|[A-Za-z]{5,8})$/.test(subtags[0]) ? subtags[0] : null;
  var next = 1;
  if (language && language.length <= 3) {
    while (next < 4 && /^[A-Za-z]{3}$/.test(subtags[next] || '')) next++;
  }
  if (/^[A-Za-z]{4}$/.test(subtags[next] || '')) next++;
  var region = /^(?:[A-Za-z]{2}|[0-9]{3})$/.test(subtags[next] || '') ? subtags[next] : null;
  var portuguese =
    language !== null && language !== 'en' && region !== 'US' && (language === 'pt' || region === 'BR');
  var link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'fetch';
  link.crossOrigin = '';
  link.href = './resources/lang/' + (portuguese ? 'pt' : 'en') + '.json';
  document.head.appendChild(link);
})();
`;
