/*
 * Renders the comment form and checks what it exposes to browsers and assistive technology:
 * messages, keyboard hints and placeholders. Fields are looked up by role and accessible name, so
 * the tests also depend on the `aria-label` each field is given.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { articleValues } from '../../testing/articleValues';
import { capturePrints } from '../../support/platform/console';
import { add_comments as AddComments } from './add_comments';

afterEach(cleanup);

const article = articleValues();

describe('add_comments', () => {
  it('shows all three messages under their fields on an empty POST and sends nothing', () => {
    // Capturing starts before the render and stops before the first assertion, so a failing check
    // can't leave it switched on.
    const prints = capturePrints();
    render(<AddComments article={article} />);
    fireEvent.click(screen.getByRole('button', { name: 'POST' }));
    prints.stop();
    for (const [label, message] of [
      ['Name', 'Please enter Name'],
      ['Email', 'Please enter your email'],
      ['Comment', 'Please enter your comment'],
    ]) {
      // Matching on the description ties each message to its own field; a message shown under
      // another field would not be found.
      const field = screen.getByRole('textbox', { name: label, description: message });
      expect(field.getAttribute('aria-invalid')).toBe('true');
    }
    expect(prints.lines).toEqual([]);
  });

  it('offers the e-mail keyboard without browser validation, and placeholders as given', () => {
    const { container } = render(<AddComments article={article} />);
    const email = screen.getByRole('textbox', { name: 'Email' });
    expect([email.getAttribute('type'), email.getAttribute('inputmode')]).toEqual([
      'text',
      'email',
    ]);
    expect(container.querySelector('form')?.noValidate).toBe(true);
    // The multiline field also holds a hidden textarea for measuring its height. The role query
    // skips it as `aria-hidden`, so three entries remain, the last from the fallback for a field
    // without a placeholder.
    const placeholders = screen
      .getAllByRole('textbox')
      .map((field) => field.getAttribute('placeholder'));
    expect(placeholders).toEqual(['Name', 'Email', '']);
  });

  it('lets no keyboard add capitals to any field, and keeps name and comment on plain text', () => {
    render(<AddComments article={article} />);
    const fields = ['Name', 'Email', 'Comment'].map((label) =>
      screen.getByRole('textbox', { name: label }),
    );
    expect(
      fields.map((field) => [
        field.getAttribute('inputmode'),
        field.getAttribute('autocapitalize'),
      ]),
    ).toEqual([
      ['text', 'none'],
      ['email', 'none'],
      ['text', 'none'],
    ]);
  });
});
