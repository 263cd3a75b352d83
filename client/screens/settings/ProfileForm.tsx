/*
 * Draws the company profile's inputs from the PROFILE_SECTIONS table, so the sections, their order
 * and their labels are decided there. It keeps no state: values come from the profile and each
 * edit goes up through onChange.
 */
import { Field, TextArea, TextInput } from '../../components';
import type { CompanyProfile } from '../../core/types';
import { PROFILE_SECTIONS } from './settings.form';

interface ProfileFormProps {
  profile: CompanyProfile;
  /**
   * Receives the field's name and its new text; the parent merges them into the profile.
   */
  onChange: (field: string, value: string) => void;
}

/** The company profile's fields, section by section. */
export function ProfileForm({ profile, onChange }: ProfileFormProps) {
  return (
    <>
      {PROFILE_SECTIONS.map((section) => (
        <fieldset key={section.title} className="settings-section">
          <h3 className="settings-section__title">{section.title}</h3>
          <div className="settings-section__fields">
            {section.fields.map(({ field, label, control }) => {
              // A missing or non-text value is shown as an empty text. This keeps the input
              // controlled, and the profile itself is unchanged until the user types.
              const value = typeof profile[field] === 'string' ? (profile[field] as string) : '';
              const change = (next: string) => onChange(field, next);
              return (
                <Field key={field} label={label} className={control === 'lines' ? 'settings-section__wide' : undefined}>
                  {control === 'lines' ? (
                    <TextArea name={field} aria-label={label} value={value} onValueChange={change} />
                  ) : (
                    <TextInput name={field} aria-label={label} type={control === 'email' ? 'email' : 'text'} value={value} onValueChange={change} />
                  )}
                </Field>
              );
            })}
          </div>
        </fieldset>
      ))}
    </>
  );
}
