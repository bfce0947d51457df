import type { ReactNode, Ref } from 'react';
import './CardButton.css';

export interface CardButtonProps {
  id?: string;
  onClick?: () => void;
  /** The icon drawn above (or, in the small form, before) the label. */
  iconClasses?: ReactNode;
  buttonText: string;
  /** Greys the button out; it then takes no click, neither the user's nor one made through `ref`. */
  disabled?: boolean;
  /** Reaches the button itself, so that a screen can click it from a function key. */
  ref?: Ref<HTMLButtonElement>;
}

/** The colour of a card's label and icon. */
export const CARD_COLOR = '#1c2b3a';

/** A card's icon drawn as an image (see iconImage.ts), in the box an icon component takes in a card. */
export function CardIconImage({ image }: { image: string }) {
  return <span className="ovcard-icon-image" style={{ backgroundImage: image }} />;
}

function Inner({ id, onClick, iconClasses, buttonText, disabled, ref }: CardButtonProps) {
  return (
    <button
      ref={ref}
      id={id}
      type="button"
      className="ovcard-button"
      style={{ color: CARD_COLOR }}
      onClick={onClick}
      disabled={disabled}
    >
      {iconClasses !== undefined && <span className="ovcard-icon">{iconClasses}</span>}
      <span>{buttonText}</span>
    </button>
  );
}

/** A large action button in a fixed-size cell; the cells fill a grid row by row. */
export function CardButton(props: CardButtonProps) {
  return (
    <div className="ovcard-cell">
      <Inner {...props} />
    </div>
  );
}

/** A full-width action button of half the height, its label in bold. */
export function CardButtonSmall(props: CardButtonProps) {
  return (
    <div className="ovcard-cell-small">
      <Inner {...props} />
    </div>
  );
}
