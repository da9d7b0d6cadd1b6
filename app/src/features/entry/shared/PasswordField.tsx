import { IonIcon } from '@ionic/react';
import { lockClosedOutline } from 'ionicons/icons';
import { FilledTextField } from '../../../widgets/FilledTextField.tsx';
import { PasswordEye } from './PasswordEye.tsx';

export interface PasswordFieldProps {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  /** Shown as typed rather than as "•". */
  visible: boolean;
  onToggleVisible: () => void;
  autoComplete: 'current-password' | 'new-password';
  className?: string;
}

/** A filled password field with a lock icon and the eye button that shows or hides the text. */
export function PasswordField({
  value,
  onChange,
  hint,
  visible,
  onToggleVisible,
  autoComplete,
  className,
}: PasswordFieldProps) {
  return (
    <FilledTextField
      className={className}
      value={value}
      onChange={onChange}
      placeholder={hint}
      aria-label={hint}
      prefix={<IonIcon aria-hidden="true" icon={lockClosedOutline} />}
      type={visible ? 'text' : 'password'}
      autoComplete={autoComplete}
      suffix={<PasswordEye visible={visible} onToggle={onToggleVisible} />}
    />
  );
}
