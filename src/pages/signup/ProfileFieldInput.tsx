// One field of the patient profile, with its label and, once left, its messages.
import { IonItem } from '@/ionic/IonItem';
import { useRef } from 'react';
import { fieldNotesProps } from '@/components/FieldMessages';
import { IonInput } from '@/ionic/IonInput';
import { IonSelect } from '@/ionic/IonSelect';
import { IonSelectOption } from '@/ionic/IonSelectOption';
import { IonTextarea } from '@/ionic/IonTextarea';
import { usePasteCut } from '@/components/use-paste-cut';
import { withCutMessage } from '@/rules/paste-cut';
import { type Profile, type ProfileField, fieldMessages, flagTooLong } from '@/rules/profile';

interface Props {
  field: ProfileField;
  profile: Profile;
  touched: boolean;
  autofocus?: boolean;
  onChange(value: string): void;
  onLeave(): void;
}

const INPUT_TYPES = {
  email: { type: 'email', inputmode: 'email', autocomplete: 'email' },
  password: { type: 'password', inputmode: undefined, autocomplete: 'new-password' },
  text: { type: 'text', inputmode: undefined, autocomplete: undefined },
  tel: { type: 'tel', inputmode: 'numeric', autocomplete: 'tel-national' },
  date: { type: 'date', inputmode: undefined, autocomplete: 'bday' },
} as const;

export function ProfileFieldInput({
  field,
  profile,
  touched,
  autofocus,
  onChange,
  onLeave,
}: Props) {
  // Ionic's select loses the focus to its list when the list opens: that is not leaving it.
  const listOpen = useRef(false);
  const value = profile[field.name];
  const paste = usePasteCut(field.maxLength);
  // said at once: the patient has just pasted, and may not see that the end is missing
  const messages = withCutMessage(
    touched ? fieldMessages(field, profile) : [],
    paste.cut(value),
    flagTooLong(field.label, field.maxLength),
  );
  const label = (
    <div slot="label">
      {field.label}
      {field.required && <span aria-hidden="true"> *</span>}
    </div>
  );
  const common = {
    'data-testid': `profile-${field.name}`,
    // the name is the label alone, without the asterisk that marks it required
    'aria-label': field.label,
    labelPlacement: 'stacked' as const,
    required: field.required,
    ...fieldNotesProps(messages),
  };

  if (field.entry === 'select') {
    return (
      <IonItem>
        <IonSelect
          {...common}
          // Ionic puts aria-required on the select's button, where ARIA does not allow it; the
          // asterisk and the field messages tell that a choice is needed
          required={false}
          interface="popover"
          value={value}
          onClick={() => {
            listOpen.current = true;
          }}
          onIonChange={(event) => onChange(String(event.detail.value ?? ''))}
          onIonBlur={() => {
            if (!listOpen.current) onLeave();
          }}
          onIonDismiss={() => {
            listOpen.current = false;
            onLeave();
          }}
        >
          {label}
          {field.choices?.map((choice) => (
            <IonSelectOption key={choice.value} value={choice.value}>
              {choice.text}
            </IonSelectOption>
          ))}
        </IonSelect>
      </IonItem>
    );
  }
  if (field.entry === 'textarea') {
    return (
      <IonItem>
        <IonTextarea
          {...common}
          autoGrow
          rows={2}
          maxlength={field.maxLength}
          onPaste={paste.onPaste}
          value={value ?? ''}
          onIonInput={(event) => onChange(event.detail.value ?? '')}
          onIonBlur={onLeave}
        >
          {label}
        </IonTextarea>
      </IonItem>
    );
  }
  const input = INPUT_TYPES[field.entry];
  return (
    <IonItem>
      <IonInput
        {...common}
        type={input.type}
        inputmode={input.inputmode}
        autocomplete={input.autocomplete}
        autocapitalize={field.entry === 'email' ? 'off' : undefined}
        autofocus={autofocus}
        // the date entry gives its own short value
        maxlength={field.entry === 'date' ? undefined : field.maxLength}
        onPaste={paste.onPaste}
        value={value ?? ''}
        onIonInput={(event) => onChange(event.detail.value ?? '')}
        onIonBlur={onLeave}
      >
        {label}
      </IonInput>
    </IonItem>
  );
}
