/*
 * Gathers the old, new and repeated password and hands them to changePasswordMethod once the
 * dialog is confirmed. The typed texts live in state because they are drawn, while the last
 * submitted ones live in a ref that outlasts clearing. Both reach the method through one small
 * form object, built anew at each render. "Submit" only opens the dialog; the request starts from
 * the dialog's answer and carries the loader's isCurrent check with it.
 */
import { useRef, useState } from 'react';

import { navigation } from '../../navigation';
import { useLoader } from '../../state/useLoad';
import { ConfirmDialog, type DialogAnswer } from '../shell/ConfirmDialog';
import { changePasswordMethod, emptyPasswords, type PasswordForm, type PasswordTexts } from './changePasswordMethod';
import { TextField, type VisibilityToggle } from './TextField';

/**
 * Shares its keys with the texts, so one key from FIELDS picks both a field's text and its eye
 * state.
 */
type Visibility = Record<keyof PasswordTexts, boolean>;

const FIELDS: readonly { key: keyof PasswordTexts; label: string }[] = [
  { key: 'oldPassword', label: 'Old Password' },
  { key: 'newPassword', label: 'New Password' },
  { key: 'confirmPassword', label: 'Confirm Password' },
];

/** The change-password form: three hidden fields with their own eye buttons, and "Submit". */
function ChangePasswordCard() {
  const [fields, setFields] = useState<PasswordTexts>(emptyPasswords);
  // showOldPassword, showNewPassword, showConfirmPassword
  const [shown, setShown] = useState<Visibility>({ oldPassword: false, newPassword: false, confirmPassword: false });
  const [confirming, setConfirming] = useState(false);
  const change = useLoader();
  // The texts of the last submission (oldPassword, newPassword, confirmPassword): kept across clears, never drawn.
  const saved = useRef<PasswordTexts>(emptyPasswords);

  // The dialog is modal, so the fields cannot change between "Submit" and "Confirm".
  const form: PasswordForm = {
    // Gives the texts of the render whose dialog was answered; changePasswordMethod reads them
    // once at its start, before it awaits anything.
    fields: () => fields,
    // Accessors let the method assign form.saved like a plain property. The write goes to the ref,
    // so it causes no render and is still there at the next submission, although the form object
    // is a new one by then.
    get saved() {
      return saved.current;
    },
    set saved(texts) {
      saved.current = texts;
    },
    clear: () => setFields(emptyPasswords),
  };

  function onDialog(answer: DialogAnswer) {
    // Every answer closes the dialog; one that is neither "cancel" nor "confirm" does nothing
    // more.
    setConfirming(false);
    if (answer === 'cancel') void navigation.closeAllAndShow('BottomNavigator');
    if (answer === 'confirm') void change.run((isCurrent) => changePasswordMethod(form, isCurrent));
  }

  return (
    <div className="account-card change-password-card" data-testid="change-password-card">
      <div className="account-card-scroll change-password-scroll">
        <h2 className="account-card-heading">Change Password</h2>
        <div className="change-password-form">
          {FIELDS.map(({ key, label }) => {
            const toggle: VisibilityToggle = {
              visible: shown[key],
              // Flips this key alone and copies the other two flags, so each eye works
              // independently.
              onToggle: () => setShown((flags) => ({ ...flags, [key]: !flags[key] })),
              // Here the eye tells the state: open while shown, struck out while hidden.
              iconWhenVisible: 'visibility',
              iconWhenHidden: 'visibility_off',
              name: label,
            };
            return (
              <TextField
                key={key}
                label={label}
                value={fields[key]}
                onChange={(text) => setFields((texts) => ({ ...texts, [key]: text }))}
                secret
                toggle={toggle}
              />
            );
          })}
          <button type="button" className="change-password-submit touch-target" onClick={() => setConfirming(true)}>
            Submit
          </button>
        </div>
      </div>
      {confirming && (
        <ConfirmDialog
          title="Confirm Change"
          message="Are you sure you want to change your password?"
          confirmLabel="Confirm"
          variant="confirm-change-dialog"
          testId="confirm-change-dialog"
          onAnswer={onDialog}
        />
      )}
    </div>
  );
}

export { ChangePasswordCard as changePasswordCard };
