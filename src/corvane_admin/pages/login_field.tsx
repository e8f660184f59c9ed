// An outlined text field of the login page: the label sits raised in a gap of the border
// (the icon at the start keeps it there), and the border turns ink and thicker while the
// field has focus. Plain elements styled by login_page.css, so nothing is worked out while
// the first frame renders.

import type { InputHTMLAttributes, MouseEvent, ReactNode, Ref } from 'react';

export interface LoginFieldProps extends InputHTMLAttributes<HTMLInputElement> {
  id: string;
  label: string;
  icon: ReactNode;
  inputRef?: Ref<HTMLInputElement>;
}

export function LoginField({ id, label, icon, inputRef, ...input }: LoginFieldProps) {
  // A tap on the box around the text (its padding, the border) puts the cursor in the field.
  const focusInput = (e: MouseEvent<HTMLDivElement>) => {
    if (e.target === e.currentTarget) e.currentTarget.querySelector('input')?.focus();
  };
  return (
    <div className="login-field">
      <label className="login-field-label" htmlFor={id}>
        {label}
      </label>
      <div className="login-field-box" onClick={focusInput}>
        <div className="login-field-adornment">
          <span className="notranslate" aria-hidden>
            {'\u200b'}
          </span>
          {icon}
        </div>
        <input
          id={id}
          ref={inputRef}
          className="plain-input login-field-input"
          aria-invalid={false}
          {...input}
        />
        <fieldset aria-hidden className="login-field-outline">
          <legend>
            <span>{label}</span>
          </legend>
        </fieldset>
      </div>
    </div>
  );
}
