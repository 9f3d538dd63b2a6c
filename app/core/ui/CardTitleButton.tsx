import type { CSSProperties, ReactNode } from 'react';

/**
 * The title of a list card, as the card's one button: a keyboard and a screen reader open
 * the card through it, while a tap anywhere else on the card (which is no button, so the
 * card's other buttons stand beside it rather than inside it) does the same.
 */
export function CardTitleButton({
  className,
  style,
  onOpen,
  children,
}: {
  className: string;
  style?: CSSProperties;
  onOpen: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={'card-title-button ' + className}
      style={style}
      onClick={(event) => {
        event.stopPropagation();
        onOpen();
      }}
    >
      {children}
    </button>
  );
}
