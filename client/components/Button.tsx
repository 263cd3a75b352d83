/*
 * Draws a native button styled by variant and size; its type defaults to "button", so inside a
 * form it submits only when the caller passes "submit".
 */
import type { ButtonHTMLAttributes } from 'react';

export type ButtonVariant = 'primary' | 'secondary' | 'danger' | 'ghost';

interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: ButtonVariant;
  size?: 'md' | 'sm';
}

export function Button({ variant = 'primary', size = 'md', type = 'button', className, ...rest }: ButtonProps) {
  const classes = ['button', `button--${variant}`];
  if (size === 'sm') classes.push('button--sm');
  if (className) classes.push(className);
  return <button type={type} className={classes.join(' ')} {...rest} />;
}
