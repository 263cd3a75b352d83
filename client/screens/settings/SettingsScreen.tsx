/*
 * Holds the company profile and the branding as two separate drafts, each with its own save path.
 * Both start from a synchronous read, then the profile is replaced by what loadCompanyProfile
 * returns. The child editors own neither draft: they report changes upwards and get the new values
 * back as props. A restore made in BackupBlock makes this screen read the profile again.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { Button, PageHeader, Panel } from '../../components';
import { readBranding, saveBranding } from '../../core/branding';
import { loadCompanyProfile, readCompanyProfile, saveCompanyProfile } from '../../core/company-profile';
import type { Branding, CompanyProfile } from '../../core/types';
import { failureText } from '../../core/failure-text';
import { BackupBlock } from './BackupBlock';
import { BrandingEditor } from './BrandingEditor';
import { ProfileForm } from './ProfileForm';
import { SETTINGS_TEXTS } from './settings.form';
import '../backup-center/backup-center.css';
import './settings.css';

export function SettingsScreen() {
  // The reader is passed uncalled, so React runs it for the first drawing only.
  const [profile, setProfile] = useState<CompanyProfile>(readCompanyProfile);
  const [saved, setSaved] = useState(false);
  const [saving, setSaving] = useState(false);
  const [branding, setBranding] = useState<Branding>(readBranding);

  useEffect(() => {
    // Cleared on unmount, so a load that ends after the user has left sets no state.
    let open = true;
    loadCompanyProfile()
      .then((loaded) => {
        if (open) setProfile(loaded);
      })
      .catch((error: unknown) => {
        console.error(error);
        if (open) setProfile(readCompanyProfile());
      });
    return () => {
      open = false;
    };
  }, []);

  function changeField(field: string, value: string) {
    // Built on the current value rather than on the drawn `profile`, so two changes before a
    // redraw are both kept.
    setProfile((current) => ({ ...current, [field]: value }));
    // The confirmation goes away at the first edit, since the form then differs from what was
    // saved.
    setSaved(false);
  }

  async function saveProfile(event: FormEvent) {
    event.preventDefault();
    if (saving) return;
    setSaving(true);
    try {
      await saveCompanyProfile(profile);
      setSaved(true);
    } catch (error) {
      window.alert(failureText(error, SETTINGS_TEXTS.profileSaveFailed));
    } finally {
      // Runs after a failure too; otherwise the button would stay disabled and the guard above
      // would refuse each new attempt.
      setSaving(false);
    }
  }

  function saveBrandingRecord() {
    // A refused save keeps the editor's values, so nothing chosen or typed is lost.
    if (!saveBranding(branding)) {
      window.alert(SETTINGS_TEXTS.brandingSaveFailed);
      return;
    }
    // The note in the form speaks of the profile, so it is taken down here; the branding's own
    // success is told by the alert.
    setSaved(false);
    window.alert(SETTINGS_TEXTS.brandingSaved);
  }

  return (
    <div className="screen settings-screen">
      <PageHeader title="Paramètres entreprise" intro="Configurez les informations utilisées dans vos factures et documents." />

      <Panel title="Informations légales et administratives">
        <form className="settings-form" onSubmit={saveProfile} noValidate>
          <ProfileForm profile={profile} onChange={changeField} />
          {saved && (
            <p className="settings-saved" role="status">
              {SETTINGS_TEXTS.profileSaved}
            </p>
          )}
          <div>
            <Button type="submit" disabled={saving}>
              Enregistrer les paramètres
            </Button>
          </div>
        </form>

        <BackupBlock onRestored={() => setProfile(readCompanyProfile())} />

        <BrandingEditor branding={branding} onChange={setBranding} onSave={saveBrandingRecord} />
      </Panel>
    </div>
  );
}
