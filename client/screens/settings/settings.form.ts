// The settings screen's tables: the profile form's sections, the branding controls, the preview lines and
// the screen's texts.
import type { Branding, CompanyProfile } from '../../core/types';

/**
 * A number key of CompanyProfile is dropped here and the "& string" in ProfileFieldSpec drops
 * symbols, so a field spec can only name a string key of the profile.
 */
type ProfileKey = Exclude<keyof CompanyProfile, number>;

export interface ProfileFieldSpec {
  field: ProfileKey & string;
  label: string;
  /**
   * The sections below use 'lines' for address and insuranceInfo, 'email' for the email field
   * alone and 'text' for the rest.
   */
  control: 'text' | 'lines' | 'email';
}

export interface ProfileSection {
  title: string;
  fields: readonly ProfileFieldSpec[];
}

/**
 * The order here is the order of the sections and of the fields inside them. The compiler checks
 * that each field name is a key of CompanyProfile, not that every key is listed: a property added
 * to the profile gets no row until one is written here.
 */
export const PROFILE_SECTIONS: readonly ProfileSection[] = [
  {
    title: 'Informations légales et administratives',
    fields: [
      { field: 'legalName', label: 'Raison sociale', control: 'text' },
      { field: 'tradeName', label: 'Nom commercial', control: 'text' },
      { field: 'siren', label: 'SIREN', control: 'text' },
      { field: 'siret', label: 'SIRET', control: 'text' },
      { field: 'rcs', label: 'RCS / RM', control: 'text' },
      { field: 'vatNumber', label: 'TVA intracommunautaire', control: 'text' },
    ],
  },
  {
    title: 'Adresse et contact',
    fields: [
      { field: 'address', label: 'Adresse', control: 'lines' },
      { field: 'zipCode', label: 'Code postal', control: 'text' },
      { field: 'city', label: 'Ville', control: 'text' },
      { field: 'country', label: 'Pays', control: 'text' },
      { field: 'email', label: 'Email', control: 'email' },
      { field: 'phone', label: 'Téléphone', control: 'text' },
    ],
  },
  {
    title: 'Coordonnées bancaires',
    fields: [
      { field: 'iban', label: 'IBAN', control: 'text' },
      { field: 'bic', label: 'BIC', control: 'text' },
      { field: 'insuranceInfo', label: 'Assurance / mention professionnelle', control: 'lines' },
    ],
  },
];

/**
 * These names are written out rather than derived from Branding. activeItemBackground, which
 * previewLines prints, is not among them, so COLOUR_FIELDS cannot hold a row for it.
 */
export type ColourField = 'primaryColor' | 'appNameColor' | 'menuTextColor' | 'activeItemTextColor';

/**
 * A name added to ColourField compiles without a row here, so both have to be extended together.
 */
export const COLOUR_FIELDS: readonly { field: ColourField; label: string }[] = [
  { field: 'primaryColor', label: 'Couleur principale' },
  { field: 'appNameColor', label: 'Couleur du nom de l’application' },
  { field: 'menuTextColor', label: 'Couleur du texte du menu' },
  { field: 'activeItemTextColor', label: 'Couleur du texte actif' },
];

/**
 * One comma-separated string, the form the accept attribute of a file input takes. Such an
 * attribute filters the file picker but does not check the content of the chosen file.
 */
export const LOGO_TYPES = 'image/png,image/jpeg,image/jpg,image/webp';

export const SETTINGS_TEXTS = {
  profileSaved: 'Les informations entreprise ont bien été enregistrées.',
  profileSaveFailed: "Impossible d'enregistrer le profil local.",
  backupDownloaded: 'La sauvegarde a bien été téléchargée.',
  backupDownloadFailed: 'Impossible de télécharger la sauvegarde.',
  backupImported: 'La sauvegarde a bien été importée.',
  backupImportFailed: "Impossible d'importer cette sauvegarde.",
  logoFailed: 'Impossible de charger ce logo.',
  brandingSaved: 'Le branding a bien été sauvegardé. Recharge la page pour voir la mise à jour partout.',
  brandingSaveFailed: 'Impossible de sauvegarder le branding : le logo est sans doute trop volumineux pour être conservé.',
} as const;

/** A colour picker shows only "#" and six hex digits; anything else shows as black. */
export function colourInputValue(colour: string): string {
  // "#1A2B3C" becomes "#1a2b3c", while "#abc", "red" and the eight-digit "#11223344" all give
  // "#000000". Only the returned string changes; the stored colour stays as it was.
  return /^#[0-9a-f]{6}$/i.test(colour) ? colour.toLowerCase() : '#000000';
}

/** The working branding with a new logo (or none): the logo address goes in both cases. */
export function withLogo(branding: Branding, logoDataUrl: string): Branding {
  // The spread comes first so that the two keys after it win over the copied ones. The result is a
  // new object and the branding passed in is not modified.
  return { ...branding, logoDataUrl, logoUrl: '' };
}

export function previewName(branding: Branding): string {
  return branding.appName || 'Nom de l’application';
}

/**
 * The values are printed as stored, without colourInputValue: a primary colour of "#ABC" reads
 * "#ABC" here, although that function would turn it into black.
 */
export function previewLines(branding: Branding): string[] {
  return [
    `Couleur principale : ${branding.primaryColor}`,
    `Texte menu : ${branding.menuTextColor}`,
    `Fond actif : ${branding.activeItemBackground}`,
  ];
}
