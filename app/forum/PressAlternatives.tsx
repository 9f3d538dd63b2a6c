import type { ReactNode } from 'react';

/**
 * What a tap and a long press do on a record's text, as buttons a keyboard and a screen
 * reader can reach. They take no room and show only while focused, so the text looks as
 * before; the holder must be positioned, and its tap handler leaves taps on buttons alone.
 */
export function PressAlternatives({
  replyTo,
  onReply,
  onMenu,
}: {
  /** The nickname of the author answered. */
  replyTo: string;
  onReply: () => void;
  /** The record menu, when the holder has no more button of its own. */
  onMenu?: () => void;
}): ReactNode {
  return (
    <>
      <button type="button" className="focus-reveal" onClick={onReply}>
        {'回复 ' + replyTo}
      </button>
      {onMenu && (
        // Told apart from the floor's own "更多" by whose reply it is.
        <button
          type="button"
          className="focus-reveal"
          aria-label={'更多：' + replyTo + ' 的回复'}
          onClick={onMenu}
        >
          更多
        </button>
      )}
    </>
  );
}
