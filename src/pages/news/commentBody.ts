/** What a reader posts about one article: the texts exactly as typed. */
export interface NewComment {
  contentId: string;
  name: string;
  email: string;
  comment: string;
}

/**
 * The JSON string of a text. JSON.stringify escapes the quotation mark, the reverse solidus and
 * every control character below U+0020, leaves all other characters as they are, and writes a
 * lone surrogate (which UTF-8 cannot carry) as its \u escape, so nothing is lost on the wire.
 */
function jsonString(text: string): string {
  return JSON.stringify(text);
}

/** The request body in the service's own layout, spaces around the last two colons included. */
export function commentBody({ contentId, name, email, comment }: NewComment): string {
  return (
    `{"content_id":${jsonString(contentId)},"comment":${jsonString(comment)},` +
    `"name" : ${jsonString(name)},"email" : ${jsonString(email)}}`
  );
}
