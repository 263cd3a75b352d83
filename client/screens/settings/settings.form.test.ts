/*
 * Checks the field table and the small helpers that the settings screen draws from: colour picker
 * values, the preview texts and the logo change. Each case calls a pure function on a literal or
 * on a copy of the default branding, so nothing is stored or rendered.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_BRANDING } from '../../core/branding';
import { PROFILE_FIELDS } from '../../core/company-profile';
import { PROFILE_SECTIONS, colourInputValue, previewLines, previewName, withLogo } from './settings.form';

describe('settings form tables', () => {
  it('offers each of the fifteen company fields once, in the order of the form', () => {
    // Flattening keeps the order of sections and fields, so a missing, repeated or moved field
    // makes the comparison fail.
    const fields = PROFILE_SECTIONS.flatMap((section) => section.fields.map((spec) => spec.field));
    expect(fields).toEqual([...PROFILE_FIELDS]);
  });

  // Six-digit colours pass, in lowercase. Anything else becomes black, even the valid CSS short
  // form #fff.
  it.each([
    ['#1F4FA3', '#1f4fa3'],
    ['#102b5c', '#102b5c'],
    ['rgba(255,255,255,.14)', '#000000'],
    ['#fff', '#000000'],
    ['', '#000000'],
  ])('a colour picker shows %s as %s', (colour, shown) => {
    expect(colourInputValue(colour)).toBe(shown);
  });

  it('previews the name, or its placeholder when empty, and the three colour lines', () => {
    const branding = { ...DEFAULT_BRANDING, appName: '', primaryColor: '#7a1f3d', menuTextColor: '#eeeeee', activeItemBackground: 'rgba(255,255,255,.14)' };
    expect(previewName(branding)).toBe('Nom de l’application');
    expect(previewName({ ...branding, appName: 'Atelier' })).toBe('Atelier');
    expect(previewLines(branding)).toEqual(['Couleur principale : #7a1f3d', 'Texte menu : #eeeeee', 'Fond actif : rgba(255,255,255,.14)']);
  });

  it('clears the logo address whenever a logo is chosen or removed', () => {
    const branding = { ...DEFAULT_BRANDING, logoUrl: 'https://exemple.fr/logo.png' };
    expect(withLogo(branding, 'data:image/png;base64,AAAA')).toMatchObject({ logoDataUrl: 'data:image/png;base64,AAAA', logoUrl: '' });
    // Removing is choosing an empty logo: both fields end up empty, so the old address cannot
    // reappear.
    expect(withLogo(branding, '')).toMatchObject({ logoDataUrl: '', logoUrl: '' });
  });
});
