import type { ReactNode, Ref } from 'react';
import { AppLoader } from '../../../../widgets/app-loader';
import { BackdropScaffold } from '../../../../widgets/backdrop-scaffold';
import { kalvioAppLogo } from '../../../../widgets/kalvio-app-logo';
import '../auth-pages.css';

export interface AuthPageFrameProps {
  readonly title: string;
  /** The form, so a refused submit can move the focus to the first field to fix. */
  readonly formRef: Ref<HTMLFormElement>;
  /** Enter in a field or the submit button; the fields check themselves, not the browser. */
  readonly onSubmit: () => void;
  readonly children?: ReactNode;
}

/** An account screen: the backdrop, then the page's main landmark: one form headed by the logo and the screen's title (its one h1). */
export function AuthPageFrame({ title, formRef, onSubmit, children }: AuthPageFrameProps) {
  return (
    <BackdropScaffold>
      <main className="auth-page-main">
        <form
          ref={formRef}
          className="auth-page"
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            onSubmit();
          }}
        >
          <div className="auth-page__logo">{kalvioAppLogo()}</div>
          <h1 className="auth-page__title">{title}</h1>
          {children}
        </form>
      </main>
    </BackdropScaffold>
  );
}

/** The loader an account screen shows in place of its submit button while it works. */
export function AuthPageLoader({ label }: { readonly label: string }) {
  return (
    <div className="auth-page__loader">
      <AppLoader label={label} />
    </div>
  );
}
