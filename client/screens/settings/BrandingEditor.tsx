/*
 * Edits the branding record and shows a live preview of it. The component holds no state: each
 * change builds a full new record and hands it to the parent, whose next render updates both the
 * fields and the preview. Nothing is stored until the save button calls onSave.
 */
import { readFileAsDataUrl } from '../../core/files';
import { Button, Field, FilePicker, TextInput } from '../../components';
import type { Branding } from '../../core/types';
import { COLOUR_FIELDS, LOGO_TYPES, SETTINGS_TEXTS, colourInputValue, previewLines, previewName, withLogo } from './settings.form';

/**
 * The parent owns the record. onChange receives the complete record and not just the changed
 * field, and onSave needs no argument because the parent already has the latest values.
 */
interface BrandingEditorProps {
  branding: Branding;
  onChange: (branding: Branding) => void;
  onSave: () => void;
}

/** "Branding / White-label": the working record edited in memory, its live preview, and its save. */
export function BrandingEditor({ branding, onChange, onSave }: BrandingEditorProps) {
  // Copies the record before changing one field, so the parent's object is not mutated and React
  // sees a new value.
  const set = (field: keyof Branding, value: string) => onChange({ ...branding, [field]: value });

  async function chooseLogo(file: File) {
    try {
      // The image is turned into a data URL, so the logo travels inside the record as text.
      // withLogo also empties logoUrl, which leaves one source for the logo.
      onChange(withLogo(branding, await readFileAsDataUrl(file)));
    } catch (error) {
      // If the file cannot be read, onChange is not called and the previous logo stays.
      console.error(error);
      window.alert(SETTINGS_TEXTS.logoFailed);
    }
  }

  // A native colour input accepts only # and six hex digits, so colourInputValue gives it #000000
  // for any other value, while the record and the preview keep the real one. The active tab's
  // background is a text field because it may be an rgba() value, which a picker cannot hold.
  // Removing the logo means setting it to an empty text, which also hides its button and its
  // preview image. The preview lines can serve as keys because each starts with a different label.
  return (
    <section className="settings-block">
      <h3 className="settings-block__title">Branding / White-label</h3>
      <p className="settings-block__text">
        Personnalise le nom de l’application, le logo et la couleur principale affichés dans l’interface.
      </p>

      <div className="branding-grid">
        <div className="branding-fields">
          <Field label="Nom de l’application">
            <TextInput value={branding.appName} onValueChange={(value) => set('appName', value)} />
          </Field>
          {COLOUR_FIELDS.map(({ field, label }) => (
            <Field key={field} label={label}>
              <input
                type="color"
                className="input branding-colour"
                value={colourInputValue(branding[field])}
                onChange={(event) => set(field, event.target.value)}
              />
            </Field>
          ))}
          <Field label="Couleur de fond de l’onglet actif">
            <TextInput
              value={branding.activeItemBackground}
              placeholder="rgba(255,255,255,.14) ou #ffffff"
              onValueChange={(value) => set('activeItemBackground', value)}
            />
          </Field>
          <div className="field">
            <span className="field__label">Logo de l’application</span>
            <div className="settings-block__actions">
              <FilePicker label="Choisir un logo" accept={LOGO_TYPES} onFile={chooseLogo} />
              {branding.logoDataUrl && (
                <Button variant="danger" onClick={() => onChange(withLogo(branding, ''))}>
                  Supprimer le logo
                </Button>
              )}
            </div>
          </div>
        </div>

        <div className="branding-preview" aria-label="Aperçu">
          <h4 className="branding-preview__title">Aperçu</h4>
          <div className="branding-preview__brand" style={{ background: branding.primaryColor }}>
            {branding.logoDataUrl && <img className="branding-preview__logo" src={branding.logoDataUrl} alt="Logo aperçu" />}
            <strong className="branding-preview__name" style={{ color: branding.appNameColor }}>
              {previewName(branding)}
            </strong>
          </div>
          {previewLines(branding).map((line) => (
            <p key={line} className="branding-preview__line">
              {line}
            </p>
          ))}
        </div>
      </div>

      <div>
        <Button onClick={onSave}>Sauvegarder le branding</Button>
      </div>
    </section>
  );
}
