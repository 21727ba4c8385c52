import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { cx } from './classNames.ts';
import { OutsideLink } from './OutsideLink.tsx';
import { RouteLink } from './RouteLink.tsx';
import { parseInlineStyle } from './parseInlineStyle.ts';
import styles from './Button.module.css';

const VARIANTS = ['accent', 'main', 'soft', 'transparent'];

export interface ButtonProps {
  type?: 'submit' | 'button' | 'reset';
  /** When set, the button is a link to this address and cannot be disabled. */
  href?: string;
  /** "accent", "main", "soft", "transparent", or any CSS colour for the background. */
  color?: string;
  size?: 'default' | 'large' | 'small' | string;
  fontWeight?: 'bold' | 'thin' | string;
  /** Pixels. */
  fontSize?: string | number;
  /** Pixels; sets the height. */
  lineHeight?: string | number;
  gridarea?: string;
  style?: string;
  /** true or any non-empty text disables. */
  disabled?: boolean | string;
  onClick?: (event: MouseEvent<HTMLElement>) => void;
  className?: string;
  'aria-label'?: string;
  children?: ReactNode;
}

/**
 * A path starting with two slashes names another host, so it is not treated as a route of the
 * client.
 */
const isInternalPath = (href: string) => href.startsWith('/') && !href.startsWith('//');
const isDialOrMail = (href: string) => /^(tel|mailto):/i.test(href.trim());
/**
 * Numbers and plain numeric text get the unit: 17 and "17" both give "17px", while "2em" passes
 * unchanged. Without it React would write a numeric `lineHeight` as a multiplier of the font size.
 */
const px = (value: string | number) => (typeof value === 'number' || /^\d+(\.\d+)?$/.test(value) ? `${value}px` : value);

export function Button({
  type = 'submit',
  href = '',
  color = 'accent',
  size = 'default',
  fontWeight = 'bold',
  fontSize,
  lineHeight,
  gridarea = '',
  style = '',
  disabled = '',
  onClick,
  className,
  children,
  ...aria
}: ButtonProps) {
  const small = size === 'small';
  const variant = VARIANTS.includes(color) ? color : null;
  const isLink = href !== '';
  const isDisabled = !isLink && (disabled === true || (typeof disabled === 'string' && disabled !== ''));
  const inline: CSSProperties = {
    fontSize: px(fontSize ?? (small ? 14 : 21)),
    lineHeight: px(lineHeight ?? (small ? 30 : 40)),
    ...(gridarea ? { gridArea: gridarea } : {}),
    ...(variant || isDisabled ? {} : { backgroundColor: color }),
    ...parseInlineStyle(style),
  };
  const classes = cx(
    styles.button,
    variant ? styles[variant] : styles.custom,
    styles[size === 'large' || small ? size : 'default'],
    fontWeight === 'thin' ? styles.thin : styles.bold,
    className,
  );

  if (isLink) {
    if (isInternalPath(href)) {
      return (
        <RouteLink href={href} className={classes} style={inline} onClick={onClick} {...aria}>
          {children}
        </RouteLink>
      );
    }
    if (isDialOrMail(href)) {
      return (
        <a href={href.trim()} className={classes} style={inline} onClick={onClick} {...aria}>
          {children}
        </a>
      );
    }
    return (
      <OutsideLink href={href} className={classes} style={inline} onClick={onClick} {...aria}>
        {children}
      </OutsideLink>
    );
  }

  // Disabled through aria-disabled, not the attribute: a disabled button drops the keyboard's focus
  // onto the page, and a form that turns its button off while it sends would lose the person's place.
  // The click (a tap, Enter in a field of its form) is cancelled instead.
  const onButtonClick = (event: MouseEvent<HTMLElement>) => {
    if (isDisabled) event.preventDefault();
    else onClick?.(event);
  };
  return (
    <button type={type} className={classes} style={inline} aria-disabled={isDisabled || undefined} onClick={onButtonClick} {...aria}>
      {children}
    </button>
  );
}
