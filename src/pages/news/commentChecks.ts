/** The three inputs of the comment form, as typed. */
export interface CommentFields {
  name: string;
  email: string;
  comment: string;
}

/** A message per field that failed its check; no key for a field that passed. */
export type FieldMessages = Partial<Record<keyof CommentFields, string>>;

// The service's own address pattern, character for character; the escaped quotation marks and
// hyphen are part of it. No `u` flag: with it these identity escapes would be syntax errors.
const EMAIL =
  // eslint-disable-next-line no-useless-escape
  /^(([^<>()[\]\\.,;:\s@\"]+(\.[^<>()[\]\\.,;:\s@\"]+)*)|(\".+\"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function validateEmail(text: string): boolean {
  return EMAIL.test(text);
}

/** Checks all three fields together. Only a text of length zero is empty: spaces pass. */
export function checkFields({ name, email, comment }: CommentFields): FieldMessages {
  const messages: FieldMessages = {};
  if (name.length === 0) messages.name = 'Please enter Name';
  if (email.length === 0) messages.email = 'Please enter your email';
  else if (!validateEmail(email)) messages.email = 'Please enter valid email';
  if (comment.length === 0) messages.comment = 'Please enter your comment';
  return messages;
}

export function hasMessages(messages: FieldMessages): boolean {
  return Object.keys(messages).length > 0;
}
