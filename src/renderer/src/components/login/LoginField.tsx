import type { InputHTMLAttributes, ReactNode } from 'react';

export interface LoginFieldProps extends InputHTMLAttributes<HTMLInputElement> {
  icon: ReactNode;
  /** Drawn at the row's right end (the password's eye button). */
  end?: ReactNode;
}

/** One input row of the login page: a leading icon, the input, an optional end element. */
export function LoginField({ icon, end, className, ...input }: LoginFieldProps) {
  return (
    <div className={className ? `login-field ${className}` : 'login-field'}>
      <span className="login-field-icon">{icon}</span>
      <input {...input} />
      {end ? <span className="login-field-end">{end}</span> : null}
    </div>
  );
}
