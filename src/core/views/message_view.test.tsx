/*
 * Checks which parts of `MessageView` appear for the props given, and that its button runs the
 * action.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import errorIcon from '../../assets/icons/error.svg?raw';
import { MessageView } from './message_view';

// `screen` searches the whole document, so a view left over from an earlier test would be found as
// well.
afterEach(cleanup);

describe('MessageView', () => {
  it('shows icon, title, message and a button that runs the action', () => {
    const onAction = vi.fn();
    render(
      <MessageView
        icon={errorIcon}
        title="Title"
        message="Message"
        actionLabel="Retry"
        onAction={onAction}
        color="red"
      />,
    );
    expect(screen.getByText('Title')).toBeTruthy();
    expect(screen.getByText('Message')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onAction).toHaveBeenCalledOnce();
  });

  // The button needs both a label and an action, so each case leaves out one of the two.
  it.each([
    ['no action', { actionLabel: 'Retry' }],
    ['no label', { onAction: () => {} }],
  ])('shows no button with %s', (_, props) => {
    render(<MessageView icon={errorIcon} title="Title" color="red" {...props} />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows icon and title alone without a message', () => {
    const view = render(<MessageView icon={errorIcon} title="Title" color="red" />);
    // The title is a `p` itself while `titleIsHeading` is off, so one paragraph means that no
    // message was rendered.
    expect(view.container.querySelectorAll('p')).toHaveLength(1);
    expect(view.container.querySelector('svg')).not.toBeNull();
  });
});
